/** Whether the device shows a light or a dark appearance. */
export enum AppThemeColorMode {
  light = "light",
  dark = "dark",
}

/** "AppThemeColorMode.light" or "AppThemeColorMode.dark". */
export function colorModeText(mode: AppThemeColorMode): string {
  return `AppThemeColorMode.${mode}`;
}
