// Deployment settings that point a build at the local scheduler (sim/installations.json).
import { readFileSync } from "node:fs";

const file = new URL("../sim/installations.json", import.meta.url);

export const local = JSON.parse(readFileSync(file, "utf8"));

/** The VELTO_* build variables for the three local installations. */
export function localBuildEnv() {
  const env = {};
  for (const { name, port, clientId, clientSecret } of local.installations) {
    const key = name.toUpperCase();
    env[`VELTO_${key}_API_URL`] = `http://${local.host}:${port}`;
    env[`VELTO_${key}_SOCKET_HOST`] = `${local.host}:${port}`;
    env[`VELTO_${key}_CLIENT_CREDENTIAL`] = Buffer.from(`${clientId}:${clientSecret}`).toString(
      "base64",
    );
  }
  return env;
}
