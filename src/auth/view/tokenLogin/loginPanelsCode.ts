/**
 * The login page's panels, each a chunk of its own: the first screen does without them. They
 * come when the browser is idle after the first screen, and at the latest when opened.
 */
export const loadEnvironmentPanel = () => import("./EnvironmentPanel");

/** The frame the code scanner opens in (the scanner itself loads when it is drawn). */
export const loadScannerOverlay = () => import("./ScannerOverlay");
