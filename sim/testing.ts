// Helpers for tests that run the application's server code against the local scheduler.
import { environmentProvider } from "../src/auth/state/environmentProvider";
import { EnvironmentConfig } from "../src/commons/environment/environmentConfig";
import { FakeLocaleService } from "../src/platform/locale/fakeLocaleService";
import { localeServiceProvider } from "../src/platform/locale/localeService";
import { Registry } from "../src/platform/registry";
import { FakeSecureStore } from "../src/platform/secureStore/fakeSecureStore";
import { secureStorageProvider } from "../src/platform/secureStore/secureStore";
import { Flavor, setActiveFlavor } from "../src/scheduler/flavor";
import type { LocalScheduler } from "./localScheduler";

/** The environments a build made against these installations would have. */
export function environmentsOf(scheduler: LocalScheduler): EnvironmentConfig[] {
  return scheduler.installations.map(
    (installation) =>
      new EnvironmentConfig(
        installation.name,
        installation.url,
        installation.clientCredential,
        installation.socketHost,
      ),
  );
}

/** Makes the flavor a build against these installations would have the active one. */
export function activateFlavorOf(scheduler: LocalScheduler): void {
  const environments = environmentsOf(scheduler);
  setActiveFlavor(
    new Flavor(
      "Velto",
      "Velto Scheduling",
      "l",
      "d",
      new Map(environments.map((e) => [e.name, e])),
      null,
    ),
  );
}

/**
 * A registry with a fake secure store and device locales, the environments prepared and
 * `environment` selected.
 */
export async function registryFor(
  scheduler: LocalScheduler,
  environment = "Test",
  store = new FakeSecureStore(),
  locales: readonly string[] = ["en-BE"],
): Promise<{ registry: Registry; store: FakeSecureStore }> {
  const registry = new Registry({
    overrides: [
      secureStorageProvider.overrideWithValue(store),
      localeServiceProvider.overrideWithValue(new FakeLocaleService(locales)),
    ],
  });
  const notifier = registry.read(environmentProvider.holder);
  await notifier.prepareEnvironment(environmentsOf(scheduler));
  await notifier.switchEnvironment(environment);
  return { registry, store };
}
