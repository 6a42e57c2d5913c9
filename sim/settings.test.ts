/*
 * Checks that the scheduler's settings and the build's tools derive the same ports from the same
 * variables, so that a build finds its servers.
 */
import { describe, expect, it } from "vitest";
import { installationSettings } from "./settings";

interface LocalSettings {
  localInstallations(env: Record<string, string>): { name: string; port: number }[];
  localBuildEnv(env: Record<string, string>): Record<string, string>;
}

describe("the local installations' ports", () => {
  // For E2E_PORT 4183 the base is 20000 + 4183 * 3 = 32549; SIM_BASE_PORT wins when both are set.
  it.each([
    [{}, [4101, 4102, 4103]],
    [{ SIM_BASE_PORT: "5000" }, [5000, 5001, 5002]],
    [{ E2E_PORT: "4183" }, [32549, 32550, 32551]],
    [{ E2E_PORT: "4183", SIM_BASE_PORT: "6000" }, [6000, 6001, 6002]],
  ])("with %j are %j for the scheduler and the build alike", async (env, ports) => {
    // Typed as plain `string`, so TypeScript does not try to resolve the untyped module;
    // `LocalSettings` supplies its shape.
    const path: string = "../tools/localSettings.mjs";
    const tools = (await import(/* @vite-ignore */ path)) as LocalSettings;
    expect(installationSettings(env).map((i) => i.port)).toEqual(ports);
    expect(tools.localInstallations(env).map((i) => i.port)).toEqual(ports);
    expect(tools.localBuildEnv(env).VELTO_STAGING_API_URL).toBe(`http://127.0.0.1:${ports[1]}`);
  });
});
