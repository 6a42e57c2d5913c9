import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppLifecycle } from "./appLifecycle";

/**
 * The shell's activity coming back, from the Capacitor app plugin. A return is announced by both
 * `resume` and `appStateChange` (and on iOS the order differs), so only the first after a stay in
 * the background is passed on.
 */
export class NativeAppLifecycle implements AppLifecycle {
  onForeground(listener: () => void): () => void {
    let stopped = false;
    let background = false;
    const left = () => {
      background = true;
    };
    const back = () => {
      if (stopped || !background) return;
      background = false;
      listener();
    };
    const handles: Promise<PluginListenerHandle>[] = [
      App.addListener("pause", left),
      App.addListener("resume", back),
      App.addListener("appStateChange", ({ isActive }) => (isActive ? back() : left())),
    ];
    return () => {
      stopped = true;
      for (const handle of handles) {
        void handle.then((registered) => registered.remove()).catch(() => {});
      }
    };
  }
}
