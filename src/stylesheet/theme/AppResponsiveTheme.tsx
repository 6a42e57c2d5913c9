import { type ReactNode, useSyncExternalStore } from "react";
import { AppTheme } from "./AppTheme";
import { AppThemeColorMode } from "./colorMode";
import { formFactorOf, themeFor } from "./responsiveTheme";

const darkQuery = "(prefers-color-scheme: dark)";

function subscribe(onChange: () => void): () => void {
  const query = window.matchMedia(darkQuery);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

const readMode = () =>
  window.matchMedia(darkQuery).matches ? AppThemeColorMode.dark : AppThemeColorMode.light;

/** `dark` when the platform shows a dark appearance, else `light`; followed live. */
export function useColorMode(): AppThemeColorMode {
  return useSyncExternalStore(subscribe, readMode, () => AppThemeColorMode.light);
}

/** Places the theme for this device and its current appearance above `children`. */
export function AppResponsiveTheme({ children }: { children: ReactNode }) {
  const mode = useColorMode();
  const theme = themeFor(formFactorOf(navigator), mode);
  return (
    <AppTheme data={theme} dark={mode === AppThemeColorMode.dark}>
      {children}
    </AppTheme>
  );
}
