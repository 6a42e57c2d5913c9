// Where the system's Chromium is: CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {}
  }
  return null;
}

/** The executable to launch, or null when there is none. */
export function chromiumPath() {
  return process.env.CHROMIUM_PATH || onPath("chromium") || onPath("chromium-browser");
}
