import { type CSSProperties, createContext, type ReactNode, use, useMemo, useRef } from "react";
import { themeVariables } from "./cssVariables";
import type { AppThemeData } from "./data";
import styles from "./theme.module.css";

const AppThemeContext = createContext<AppThemeData | null>(null);

/**
 * Holds one theme for everything below and publishes it as CSS custom properties on its element.
 * A theme equal by value to the one it holds keeps the held object, so nothing below redraws.
 */
export function AppTheme({
  data,
  dark = false,
  children,
}: {
  data: AppThemeData;
  /** Lets the browser draw scroll bars and native parts in the matching scheme. */
  dark?: boolean;
  children: ReactNode;
}) {
  const held = useRef(data);
  if (!held.current.equals(data)) held.current = data;
  const theme = held.current;
  const style = useMemo(
    () => ({ ...themeVariables(theme), colorScheme: dark ? "dark" : "light" }) as CSSProperties,
    [theme, dark],
  );
  return (
    <AppThemeContext value={theme}>
      <div className={styles.theme} style={style} data-theme={dark ? "dark" : "light"}>
        {children}
      </div>
    </AppThemeContext>
  );
}

/** The nearest theme; fails at once where no `AppTheme` is above the caller. */
export function useAppTheme(): AppThemeData {
  const theme = use(AppThemeContext);
  if (theme === null) throw new Error("No AppTheme above this component.");
  return theme;
}

/** The nearest theme, or null where no `AppTheme` is above the caller (the outermost error view). */
export function useMaybeAppTheme(): AppThemeData | null {
  return use(AppThemeContext);
}
