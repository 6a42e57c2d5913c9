// Browser tests of the server access frame: a client of the local scheduler started by the
// browser tests' global set-up, and its control interface. The tests import the set-up's types.
import type { AxiosInstance } from "axios";
import { expect, inject } from "vitest";
import { commands } from "vitest/browser";
import { EnvironmentConfig } from "../../../commons/environment/environmentConfig";
import { FakeLocaleService } from "../../../platform/locale/fakeLocaleService";
import { localeServiceProvider } from "../../../platform/locale/localeService";
import { entry, Registry } from "../../../platform/registry";
import { getDefaultHttpClient } from "../httpClient";

/** A client of the Test installation without the driver's token. */
export function schedulerClient(): AxiosInstance {
  const scheduler = inject("localScheduler");
  const registry = new Registry({
    overrides: [localeServiceProvider.overrideWithValue(new FakeLocaleService(["en-BE"]))],
  });
  const environment = new EnvironmentConfig(
    "Test",
    scheduler.url,
    scheduler.clientCredential,
    scheduler.socketHost,
  );
  return registry.read(entry((ref) => getDefaultHttpClient(ref, environment)));
}

/**
 * The local scheduler's next answer on `fault.path`, through its control interface. It is shared
 * by every browser test file: each steers paths of its own.
 */
export async function failNext(fault: Record<string, unknown>): Promise<void> {
  const { url } = inject("localScheduler");
  expect(await commands.controlScheduler(`${url}/__sim/fail`, fault)).toBe(200);
}
