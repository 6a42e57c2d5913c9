import type { CSSProperties } from "react";
import type { AppColorName } from "../theme/colors";
import { colorVariable } from "../theme/cssVariables";

/** What a banner tells: something the driver should know, work under way, or work done. */
export type BannerKind = "warning" | "progress" | "success";

/**
 * Each kind's fill, its text and glyph, and the rule under it. Text on fill reads at 4.5:1 at
 * least in both palettes (the rule and the glyph's own colour are no text: the glyph takes the
 * text's).
 */
export const bannerPalette: Readonly<
  Record<BannerKind, { fill: AppColorName; content: AppColorName; edge: AppColorName }>
> = {
  warning: { fill: "warningLight", content: "primary", edge: "warning" },
  progress: { fill: "surface", content: "text", edge: "border" },
  success: { fill: "successLight", content: "primary", edge: "success" },
};

/** The inline colours of a banner of that kind, as the custom properties its class reads. */
export function bannerColors(kind: BannerKind): CSSProperties {
  const { fill, content, edge } = bannerPalette[kind];
  return {
    "--fill": `var(${colorVariable(fill)})`,
    "--content": `var(${colorVariable(content)})`,
    "--edge": `var(${colorVariable(edge)})`,
  } as CSSProperties;
}
