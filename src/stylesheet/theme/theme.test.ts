import { describe, expect, it } from "vitest";
import { AppThemeColorMode, colorModeText } from "./colorMode";
import { type AppColorName, AppColorsData, cssColor } from "./colors";
import { contrastRatio, errorTextColor, readableOn, themeVariables } from "./cssVariables";
import { AppThemeData } from "./data";
import { AppRadiusData } from "./radius";
import { formFactorOf, paletteFor, themeFor } from "./responsiveTheme";
import { AppTextLevel, appTextLevels } from "./typography";

describe("AppThemeData", () => {
  it("the phone theme in the dark palette has the dark page, cards and text", () => {
    const theme = themeFor("mobile", AppThemeColorMode.dark);
    expect(theme.colors.background).toBe(0xff042231);
    expect(theme.colors.surface).toBe(0xff2c404c);
    expect(theme.colors.text).toBe(0xffd8e0e5);
    expect(theme.spacing.medium).toBe(12);
    expect(theme.typography.h1.fontSize).toBe(20);
  });

  it("the desktop theme has medium spacing 24 and h1 24 bold", () => {
    const theme = themeFor("web", AppThemeColorMode.light);
    expect(theme.spacing.medium).toBe(24);
    expect(theme.typography.h1).toMatchObject({ fontSize: 24, fontWeight: 700, height: 1.69 });
    expect(theme.colors.equals(AppColorsData.veltoLight())).toBe(true);
  });

  it.each([
    ["mobile", "light"],
    ["mobile", "dark"],
    ["web", "light"],
    ["web", "dark"],
  ] as const)("the radii are 5, 10 and 15 (%s, %s)", (formFactor, mode) => {
    const { radius } = themeFor(formFactor, mode as AppThemeColorMode);
    expect([radius.small, radius.medium, radius.large]).toEqual([5, 10, 15]);
  });

  it("withColors replaces the palette, keeps typography and spacing and resets the radii", () => {
    const odd = AppThemeData.web().copyWith({
      radius: new AppRadiusData({ small: 1, medium: 2, large: 3 }),
    });
    const dark = odd.withColors(AppColorsData.veltoDark());
    expect(dark.colors.equals(AppColorsData.veltoDark())).toBe(true);
    expect(dark.typography).toBe(odd.typography);
    expect(dark.spacing).toBe(odd.spacing);
    expect(dark.radius.equals(AppRadiusData.regular())).toBe(true);
  });

  it("compares by value, and an equal pick is the same object", () => {
    expect(AppThemeData.mobile().equals(AppThemeData.mobile())).toBe(true);
    expect(AppThemeData.mobile().equals(AppThemeData.web())).toBe(false);
    expect(
      AppThemeData.mobile().equals(AppThemeData.mobile().withColors(AppColorsData.veltoDark())),
    ).toBe(false);
    expect(themeFor("mobile", AppThemeColorMode.light)).toBe(
      themeFor("mobile", AppThemeColorMode.light),
    );
  });

  it("has 31 colours in each palette, and the text levels in their order", () => {
    expect(AppColorsData.fields).toHaveLength(31);
    expect(appTextLevels).toEqual(["paragraph", "h1", "h2", "h3", "link", "caption"]);
    expect(AppThemeData.mobile().typography.of(AppTextLevel.link).underline).toBe(true);
  });

  it("writes the colour mode as its enumeration text", () => {
    expect(colorModeText(AppThemeColorMode.dark)).toBe("AppThemeColorMode.dark");
  });
});

describe("theme as CSS", () => {
  it.each([
    [0xff4285f4, "#4285f4"],
    [0xaaffffff, "#ffffffaa"],
    [0x00000000, "#00000000"],
  ])("cssColor(%s) is %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it("publishes colours, spacing, radii, text styles and the tap target as custom properties", () => {
    const vars = themeVariables(AppThemeData.mobile());
    expect(vars).toMatchObject({
      "--color-surface": "#ffffff",
      "--color-primary-button-disabled-background": "#4c6472",
      "--space-x-small": "4px",
      "--space-medium": "12px",
      "--radius-small": "5px",
      "--text-h1-size": "1.25rem",
      "--text-caption-size": "0.8125rem",
      "--text-h1-weight": "700",
      "--text-h1-line-height": "1.69",
      "--text-paragraph-line-height": "normal",
      "--text-link-decoration": "underline",
      "--tap-target": "48px",
    });
  });

  it.each([
    ["light", AppThemeColorMode.light, "#ba000c"],
    ["dark", AppThemeColorMode.dark, "#ff8a80"],
  ])("error texts in the %s palette read on its cards and its page (4.5:1)", (_, mode, css) => {
    const theme = themeFor("mobile", mode);
    expect(themeVariables(theme)["--color-error-text"]).toBe(css);
    const red = Number.parseInt(`ff${css.slice(1)}`, 16);
    expect(contrastRatio(red, theme.colors.surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(red, theme.colors.background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xff000000, 21],
    [0xff777777, 0xff777777, 1],
  ])("contrastRatio(%s, %s) is %s", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 5);
  });
});

describe("form factor", () => {
  it.each([
    [{ userAgentData: { platform: "Windows" } }, "web"],
    [{ platform: "MacIntel", maxTouchPoints: 0 }, "web"],
    [{ platform: "MacIntel", maxTouchPoints: 5 }, "mobile"],
    [{ platform: "Linux armv8l" }, "mobile"],
    [{ userAgentData: { platform: "Android" } }, "mobile"],
    [{ platform: "iPhone" }, "mobile"],
    [{ platform: "Linux x86_64" }, "mobile"],
    [{}, "mobile"],
  ])("%j gives %s", (nav, expected) => {
    expect(formFactorOf(nav)).toBe(expected);
  });
});

describe("contrast of the palettes", () => {
  // The texts the kit and the screens draw, each on the fills it is drawn on.
  const textPairs: readonly (readonly [AppColorName, AppColorName])[] = [
    ["text", "background"],
    ["text", "surface"],
    ["text", "tile"],
    ["text", "border"],
    ["appBarForeground", "background"],
    ["appBarForeground", "surface"],
    ["secondaryButtonForeground", "secondaryButtonBackground"],
    ["textSecondary", "background"],
    ["primaryButtonForeground", "primaryButtonBackground"],
    ["primaryButtonForeground", "primaryButtonDisabledBackground"],
    ["primaryButtonForeground", "success"],
    ["primary", "warningLight"],
    ["primary", "successLight"],
  ];
  /** Known to stay under 4.5:1 in the standard palettes, by design. */
  const accepted = new Set([
    "light primaryButtonForeground/primaryButtonBackground",
    "light primaryButtonForeground/success",
    "light textSecondary/background",
    "dark primaryButtonForeground/primaryButtonBackground",
    "dark primaryButtonForeground/success",
  ]);
  const short = (mode: AppThemeColorMode, moreContrast: boolean) =>
    textPairs
      .filter(([fg, bg]) => {
        const colors = paletteFor(mode, moreContrast);
        return contrastRatio(colors[fg], colors[bg]) < 4.5;
      })
      .map(([fg, bg]) => `${mode} ${fg}/${bg}`);

  it.each([AppThemeColorMode.light, AppThemeColorMode.dark])(
    "in the %s palette only the accepted pairs stay under 4.5:1",
    (mode) => {
      expect(short(mode, false).filter((pair) => !accepted.has(pair))).toEqual([]);
    },
  );

  it.each([AppThemeColorMode.light, AppThemeColorMode.dark])(
    "in the %s high-contrast palette every pair reaches 4.5:1, error texts and the indicator too",
    (mode) => {
      expect(short(mode, true)).toEqual([]);
      const colors = paletteFor(mode, true);
      expect(contrastRatio(errorTextColor(colors), colors.surface)).toBeGreaterThanOrEqual(4.5);
      // A button filled with a strong colour keeps its label readable.
      for (const fill of ["primaryButtonBackground", "success", "successDark"] as const) {
        expect(contrastRatio(colors.primaryButtonForeground, colors[fill]), fill).toBeGreaterThan(
          4.5,
        );
      }
      // Focus rings, field outlines and the timeline's dots and lines: 3:1 on the page.
      for (const mark of ["accent", "success", "danger", "textSecondary"] as const) {
        expect(contrastRatio(colors[mark], colors.background), mark).toBeGreaterThanOrEqual(3);
        expect(contrastRatio(colors[mark], colors.surface), mark).toBeGreaterThanOrEqual(3);
      }
    },
  );

  it("the high-contrast variants keep their page and cards", () => {
    for (const mode of [AppThemeColorMode.light, AppThemeColorMode.dark]) {
      const [standard, more] = [paletteFor(mode), paletteFor(mode, true)];
      expect([more.background, more.surface]).toEqual([standard.background, standard.surface]);
    }
    expect(themeFor("mobile", AppThemeColorMode.dark, true).colors).toEqual(
      AppColorsData.veltoDarkHighContrast(),
    );
    expect(themeFor("mobile", AppThemeColorMode.dark, true)).not.toBe(
      themeFor("mobile", AppThemeColorMode.dark),
    );
  });

  it.each([
    ["light", AppThemeColorMode.light, false, "primary"],
    ["dark", AppThemeColorMode.dark, false, "background"],
    ["light high-contrast", AppThemeColorMode.light, true, "text"],
    ["dark high-contrast", AppThemeColorMode.dark, true, "background"],
  ] as const)("on the signature's grey the %s palette writes in %s", (_, mode, more, name) => {
    const colors = paletteFor(mode, more);
    const picked = readableOn(colors, 0xff748b99, ["text", "primary", "background"]);
    expect(picked).toBe(name);
    expect(contrastRatio(colors[picked], 0xff748b99)).toBeGreaterThanOrEqual(4.5);
  });

  it("with no colour reaching 4.5:1 the closest is picked", () => {
    const colors = AppColorsData.veltoLight();
    expect(readableOn(colors, 0xff777777, ["textSecondary", "text", "border"])).toBe("border");
  });
});
