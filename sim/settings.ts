// Where the three local installations listen: sim/installations.json, shifted as a whole by
// SIM_BASE_PORT (or, for browser tests, derived from E2E_PORT) so that checkouts side by side do
// not collide. tools/localSettings.mjs applies the same rule to the build variables.
import { readFileSync } from "node:fs";
import type { InstallationSettings } from "./installation";

interface File {
  readonly host: string;
  readonly installations: readonly Omit<InstallationSettings, "host">[];
}

export const installationsFile: File = JSON.parse(
  readFileSync(new URL("./installations.json", import.meta.url), "utf8"),
);

/** The first installation's port, or null for the ports of the file. */
export function basePort(env: Readonly<Record<string, string | undefined>> = process.env) {
  if (env.SIM_BASE_PORT) return Number(env.SIM_BASE_PORT);
  if (env.E2E_PORT) return 20_000 + (Number(env.E2E_PORT) % 10_000) * 3;
  return null;
}

export function installationSettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
): InstallationSettings[] {
  const base = basePort(env);
  return installationsFile.installations.map((installation, i) => ({
    ...installation,
    host: installationsFile.host,
    port: base === null ? installation.port : base + i,
  }));
}
