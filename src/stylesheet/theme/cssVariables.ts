import { AppColorsData, cssColor } from "./colors";
import type { AppThemeData } from "./data";
import { AppSpacingData } from "./spacing";
import { appTextLevels } from "./typography";

/** The dimming behind a modal sheet or drawer: black at 54 %, in both palettes. */
export const modalBarrier = 0x8a000000;

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The custom property of a palette colour: `primaryButtonBackground` → `--color-primary-button-background`. */
export const colorVariable = (name: (typeof AppColorsData.fields)[number]) =>
  `--color-${kebab(name)}`;

/** The custom property of a spacing step: `xSmall` → `--space-x-small`. */
export const spaceVariable = (name: (typeof AppSpacingData.fields)[number]) =>
  `--space-${kebab(name)}`;

/**
 * The theme as CSS custom properties, which the controls' style sheets read: `--color-*`,
 * `--space-*`, `--radius-*` and per text level `--text-<level>-size`, `-weight`, `-line-height`,
 * `-decoration`, plus `--text-font-family`.
 */
export function themeVariables(theme: AppThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of AppColorsData.fields) vars[colorVariable(name)] = cssColor(theme.colors[name]);
  for (const name of AppSpacingData.fields) vars[spaceVariable(name)] = `${theme.spacing[name]}px`;
  vars["--radius-small"] = `${theme.radius.small}px`;
  vars["--radius-medium"] = `${theme.radius.medium}px`;
  vars["--radius-large"] = `${theme.radius.large}px`;
  vars["--color-modal-barrier"] = cssColor(modalBarrier);
  vars["--text-font-family"] = `"${theme.typography.paragraph.fontFamily}", system-ui, sans-serif`;
  for (const level of appTextLevels) {
    const style = theme.typography.of(level);
    vars[`--text-${level}-size`] = `${style.fontSize}px`;
    vars[`--text-${level}-weight`] = String(style.fontWeight);
    vars[`--text-${level}-line-height`] = style.height === null ? "normal" : String(style.height);
    vars[`--text-${level}-decoration`] = style.underline ? "underline" : "none";
  }
  return vars;
}
