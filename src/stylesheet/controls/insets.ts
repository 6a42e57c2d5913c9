import { spaceVariable } from "../theme/cssVariables";
import type { AppSpacingData } from "../theme/spacing";

/** A step of the theme's spacing scale, by name. */
export type SpacingStep = (typeof AppSpacingData.fields)[number];

/** A distance: a step of the spacing scale (followed as the theme changes) or logical pixels. */
export type Inset = SpacingStep | number;

/** Distances on each side of a box; a side not given is 0. */
export interface EdgeInsets {
  readonly top?: Inset;
  readonly bottom?: Inset;
  readonly start?: Inset;
  readonly end?: Inset;
}

/** The CSS length of a distance. */
export function insetCss(inset: Inset): string {
  return typeof inset === "number" ? `${inset}px` : `var(${spaceVariable(inset)})`;
}

/** One distance on all four sides. */
export function allInsets(inset: Inset): EdgeInsets {
  return { top: inset, bottom: inset, start: inset, end: inset };
}

/** Inline `margin` or `padding` for the insets, on logical sides so they follow the text direction. */
export function edgeInsetsStyle(
  property: "margin" | "padding",
  insets: EdgeInsets,
): Record<string, string> {
  const side = (inset: Inset | undefined) => (inset === undefined ? "0px" : insetCss(inset));
  return {
    [`${property}BlockStart`]: side(insets.top),
    [`${property}BlockEnd`]: side(insets.bottom),
    [`${property}InlineStart`]: side(insets.start),
    [`${property}InlineEnd`]: side(insets.end),
  };
}
