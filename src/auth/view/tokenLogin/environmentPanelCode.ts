/**
 * The environment panel's code, its own chunk: the login page's first screen does without it. It
 * comes when the browser is idle after the first screen, and at the latest on the long press.
 */
export const loadEnvironmentPanel = () => import("./EnvironmentPanel");
