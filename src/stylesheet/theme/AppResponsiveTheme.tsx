import { type ReactNode, useSyncExternalStore } from "react";
import { AppTheme } from "./AppTheme";
import { AppThemeColorMode } from "./colorMode";
import { aheadLook } from "./drawnAhead";
import { formFactorOf, themeFor } from "./responsiveTheme";

const darkQuery = "(prefers-color-scheme: dark)";
const moreContrastQuery = "(prefers-contrast: more)";

/** Whether a media query matches, followed live; where no window is there, the look drawn ahead. */
function useMediaQuery(query: string, ahead: () => boolean): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const list = window.matchMedia(query);
      list.addEventListener("change", onChange);
      return () => list.removeEventListener("change", onChange);
    },
    () => window.matchMedia(query).matches,
    ahead,
  );
}

const aheadDark = () => aheadLook().dark;
const aheadMoreContrast = () => aheadLook().moreContrast;

/** `dark` when the platform shows a dark appearance, else `light`; followed live. */
export function useColorMode(): AppThemeColorMode {
  return useMediaQuery(darkQuery, aheadDark) ? AppThemeColorMode.dark : AppThemeColorMode.light;
}

/**
 * Places the theme for this device and its current appearance above `children`: the palette of
 * its colour mode, in the high-contrast variant while the display asks for more contrast (a
 * system setting, or a phone's reading mode in bright light).
 */
export function AppResponsiveTheme({ children }: { children: ReactNode }) {
  const mode = useColorMode();
  const moreContrast = useMediaQuery(moreContrastQuery, aheadMoreContrast);
  const formFactor =
    typeof window === "undefined" ? aheadLook().formFactor : formFactorOf(navigator);
  const theme = themeFor(formFactor, mode, moreContrast);
  return (
    <AppTheme data={theme} dark={mode === AppThemeColorMode.dark}>
      {children}
    </AppTheme>
  );
}
