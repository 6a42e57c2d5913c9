import { type AppColorName, AppColorsData, type Color, cssColor } from "./colors";
import type { AppThemeData } from "./data";
import { AppSpacingData } from "./spacing";
import { appTextLevels } from "./typography";

/** The dimming behind a modal sheet or drawer: black at 54 %, in both palettes. */
export const modalBarrier = 0x8a000000;

/**
 * The error text's red where the palette's own (`dangerDark`, 0xFFBA000C in both palettes)
 * cannot be read: on the dark card fill it reaches 1.6:1, this one 4.7:1.
 */
export const lightErrorText: Color = 0xffff8a80;

/**
 * The least height and width of anything a finger taps, in logical pixels: Material's 48, above
 * the 44 that Apple's guidelines and WCAG's enhanced target size ask for.
 */
export const tapTarget = 48;

/**
 * The widest the content of a page grows, in logical pixels: a large phone's or a small tablet's
 * width. On a wider display the content is a column of this width in the middle; app bars,
 * banners and the page's background still span the display.
 */
export const contentWidth = 640;

/** WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: Color, b: Color): number {
  const luminance = (argb: Color) => {
    const [r, g, b] = [16, 8, 0].map((shift) => {
      const v = ((argb >>> shift) & 0xff) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

/** The least contrast of a text against what it is drawn on (WCAG AA, normal size). */
export const textContrast = 4.5;

/**
 * For a text on a fill that does not follow the palette: of the palette colours named, the first
 * whose text reads on it (4.5:1), else the one that comes closest.
 */
export function readableOn<Name extends AppColorName>(
  colors: AppColorsData,
  fill: Color,
  candidates: readonly [Name, ...Name[]],
): Name {
  let best = candidates[0];
  for (const name of candidates) {
    const ratio = contrastRatio(colors[name], fill);
    if (ratio >= textContrast) return name;
    if (ratio > contrastRatio(colors[best], fill)) best = name;
  }
  return best;
}

/**
 * The colour of error texts: `dangerDark` wherever it reads on the palette's cards (4.5:1, the
 * common minimum for text), else the lighter red.
 */
export const errorTextColor = (colors: AppColorsData): Color =>
  contrastRatio(colors.dangerDark, colors.surface) >= textContrast
    ? colors.dangerDark
    : lightErrorText;

/** The browser's default text size, in CSS pixels: what the type scale's sizes are given at. */
const defaultTextSize = 16;

/**
 * A text size given in logical pixels, as a CSS length that follows the browser's own text size
 * setting (rem): 16 is the browser's default, `1rem`.
 */
export const textSize = (pixels: number): string => `${pixels / defaultTextSize}rem`;

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The custom property of a palette colour: `primaryButtonBackground` → `--color-primary-button-background`. */
export const colorVariable = (name: (typeof AppColorsData.fields)[number]) =>
  `--color-${kebab(name)}`;

/** The custom property of a spacing step: `xSmall` → `--space-x-small`. */
export const spaceVariable = (name: (typeof AppSpacingData.fields)[number]) =>
  `--space-${kebab(name)}`;

/**
 * The theme as CSS custom properties, which the controls' style sheets read: `--color-*`,
 * `--space-*`, `--radius-*` and per text level `--text-<level>-size` (in rem), `-weight`, `-line-height`,
 * `-decoration`, plus `--text-font-family`, `--color-modal-barrier`, `--color-error-text`,
 * `--tap-target` and `--content-width`.
 */
export function themeVariables(theme: AppThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of AppColorsData.fields) vars[colorVariable(name)] = cssColor(theme.colors[name]);
  for (const name of AppSpacingData.fields) vars[spaceVariable(name)] = `${theme.spacing[name]}px`;
  vars["--radius-small"] = `${theme.radius.small}px`;
  vars["--radius-medium"] = `${theme.radius.medium}px`;
  vars["--radius-large"] = `${theme.radius.large}px`;
  vars["--color-modal-barrier"] = cssColor(modalBarrier);
  vars["--color-error-text"] = cssColor(errorTextColor(theme.colors));
  vars["--tap-target"] = `${tapTarget}px`;
  vars["--content-width"] = `${contentWidth}px`;
  vars["--text-font-family"] = `"${theme.typography.paragraph.fontFamily}", system-ui, sans-serif`;
  for (const level of appTextLevels) {
    const style = theme.typography.of(level);
    vars[`--text-${level}-size`] = textSize(style.fontSize);
    vars[`--text-${level}-weight`] = String(style.fontWeight);
    vars[`--text-${level}-line-height`] = style.height === null ? "normal" : String(style.height);
    vars[`--text-${level}-decoration`] = style.underline ? "underline" : "none";
  }
  return vars;
}
