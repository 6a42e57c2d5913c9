import { AppThemeColorMode } from "./colorMode";
import { AppColorsData } from "./colors";
import { AppThemeData } from "./data";
import type { FormFactor } from "./formFactor";

export { type FormFactor, formFactorOf } from "./formFactor";

const cache = new Map<string, AppThemeData>();

/** The palette of a colour mode, in its high-contrast variant when the display asks for more. */
export function paletteFor(mode: AppThemeColorMode, moreContrast = false): AppColorsData {
  if (mode === AppThemeColorMode.dark) {
    return moreContrast ? AppColorsData.veltoDarkHighContrast() : AppColorsData.veltoDark();
  }
  return moreContrast ? AppColorsData.veltoLightHighContrast() : AppColorsData.veltoLight();
}

/**
 * The theme for a form factor, colour mode and contrast; one object per choice, so equal picks
 * are identical.
 */
export function themeFor(
  formFactor: FormFactor,
  mode: AppThemeColorMode,
  moreContrast = false,
): AppThemeData {
  const key = `${formFactor}/${mode}/${moreContrast ? "more" : "standard"}`;
  let theme = cache.get(key);
  if (!theme) {
    const base = formFactor === "web" ? AppThemeData.web() : AppThemeData.mobile();
    theme = base.withColors(paletteFor(mode, moreContrast));
    cache.set(key, theme);
  }
  return theme;
}
