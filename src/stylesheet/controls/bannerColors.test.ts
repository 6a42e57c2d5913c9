/*
 * Measures text against fill for each banner kind in both palettes, so a colour changed in
 * `bannerPalette` or in a palette fails here once the ratio drops below 4.5.
 */
import { describe, expect, it } from "vitest";
import { AppColorsData } from "../theme/colors";
import { contrastRatio } from "../theme/cssVariables";
import { type BannerKind, bannerPalette } from "./bannerColors";

const palettes = [
  ["light", AppColorsData.veltoLight()],
  ["dark", AppColorsData.veltoDark()],
] as const;
const kinds = Object.keys(bannerPalette) as BannerKind[];

describe("the banner's colours", () => {
  // Three kinds by two palettes make six tests.
  it.each(palettes.flatMap(([name, colors]) => kinds.map((kind) => [kind, name, colors] as const)))(
    "%s in the %s palette: its text reads at 4.5:1 at least",
    (kind, _, colors) => {
      const { fill, content } = bannerPalette[kind];
      expect(contrastRatio(colors[content], colors[fill])).toBeGreaterThanOrEqual(4.5);
    },
  );
});
