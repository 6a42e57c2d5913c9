import { entry } from "../registry";

/** The application's life on the device, as far as coming back to the foreground goes. */
export interface AppLifecycle {
  /**
   * Calls `listener` once each time the application comes back to the foreground after it was in
   * the background; the returned function stops it.
   */
  onForeground(listener: () => void): () => void;
}

/** The platform's lifecycle service; start-up provides it, tests override it with a fake. */
export const appLifecycleProvider = entry<AppLifecycle>(() => {
  throw new Error("No lifecycle service was provided to this registry.");
});
