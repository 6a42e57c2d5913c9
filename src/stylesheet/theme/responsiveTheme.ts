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

/** The theme for a form factor and colour mode; one object per pair, so equal picks are identical. */
export function themeFor(formFactor: FormFactor, mode: AppThemeColorMode): AppThemeData {
  const key = `${formFactor}/${mode}`;
  let theme = cache.get(key);
  if (!theme) {
    const base = formFactor === "web" ? AppThemeData.web() : AppThemeData.mobile();
    const colors =
      mode === AppThemeColorMode.dark ? AppColorsData.veltoDark() : AppColorsData.veltoLight();
    theme = base.withColors(colors);
    cache.set(key, theme);
  }
  return theme;
}
