import { AppThemeColorMode } from "./colorMode";
import { AppColorsData } from "./colors";
import { AppThemeData } from "./data";

/** The form factor's theme: desktop values on macOS and Windows, phone values elsewhere. */
export type FormFactor = "web" | "mobile";

interface NavigatorPlatform {
  readonly platform?: string;
  readonly userAgent?: string;
  readonly maxTouchPoints?: number;
  readonly userAgentData?: { readonly platform?: string };
}

/** Desktop spacing and typography on macOS and Windows; an iPad that calls itself a Mac is a tablet. */
export function formFactorOf(nav: NavigatorPlatform): FormFactor {
  const name = (nav.userAgentData?.platform || nav.platform || nav.userAgent || "").toLowerCase();
  const touch = (nav.maxTouchPoints ?? 0) > 1;
  if (name.includes("win")) return "web";
  if (name.includes("mac") && !touch) return "web";
  return "mobile";
}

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
