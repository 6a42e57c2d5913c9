// Deployment settings that point a build at the local scheduler (sim/installations.json).
// SIM_BASE_PORT shifts the three ports as a whole (E2E_PORT derives one when it is unset), so
// that checkouts side by side do not collide; sim/settings.ts applies the same rule.
import { readFileSync } from "node:fs";

const file = new URL("../sim/installations.json", import.meta.url);

export const local = JSON.parse(readFileSync(file, "utf8"));

/** The first installation's port, or null for the ports of the file. */
export function simBasePort(env = process.env) {
  if (env.SIM_BASE_PORT) return Number(env.SIM_BASE_PORT);
  if (env.E2E_PORT) return 20_000 + (Number(env.E2E_PORT) % 10_000) * 3;
  return null;
}

/** The three installations with the ports they listen on. */
export function localInstallations(env = process.env) {
  const base = simBasePort(env);
  return local.installations.map((installation, i) => ({
    ...installation,
    port: base === null ? installation.port : base + i,
  }));
}

/** The VELTO_* build variables for the three local installations. */
export function localBuildEnv(env = process.env) {
  const result = {};
  for (const { name, port, clientId, clientSecret } of localInstallations(env)) {
    const key = name.toUpperCase();
    result[`VELTO_${key}_API_URL`] = `http://${local.host}:${port}`;
    result[`VELTO_${key}_SOCKET_HOST`] = `${local.host}:${port}`;
    result[`VELTO_${key}_CLIENT_CREDENTIAL`] = Buffer.from(`${clientId}:${clientSecret}`).toString(
      "base64",
    );
  }
  return result;
}
