import { beforeEach, describe, expect, it } from "vitest";
import { EnvironmentConfig } from "../../commons/environment/environmentConfig";
import { FirebaseLogger } from "../../logging/firebaseLogger";
import { Registry } from "../../platform/registry";
import { LocalReporter } from "../../platform/reporting/localReporter";
import { FakeSecureStore } from "../../platform/secureStore/fakeSecureStore";
import { secureStorageProvider } from "../../platform/secureStore/secureStore";
import { environmentProvider } from "./environmentProvider";

const environment = (name: string) =>
  new EnvironmentConfig(
    name,
    `https://${name.toLowerCase()}.example.invalid`,
    "credential",
    "host",
  );
const flavorEnvironments = [environment("Test"), environment("Staging"), environment("Production")];

let reporter: LocalReporter;
beforeEach(() => {
  reporter = new LocalReporter();
  FirebaseLogger.use(reporter);
});

function setUp(stored: Record<string, string> = {}) {
  const store = new FakeSecureStore(stored);
  const registry = new Registry({ overrides: [secureStorageProvider.overrideWithValue(store)] });
  return { store, registry, notifier: registry.read(environmentProvider.holder) };
}

describe("EnvironmentNotifier", () => {
  it("starts on Production on a first start, writing nothing", async () => {
    const { store, registry, notifier } = setUp();
    expect(registry.read(environmentProvider)).toBeNull();
    await notifier.prepareEnvironment(flavorEnvironments);
    expect(registry.read(environmentProvider)).toBe(flavorEnvironments[2]);
    expect(store.writes).toEqual([]);
  });

  it("keeps a chosen environment across a restart", async () => {
    const first = setUp();
    await first.notifier.prepareEnvironment(flavorEnvironments);
    await first.notifier.switchEnvironment("Test");
    expect(first.registry.read(environmentProvider)?.name).toBe("Test");

    const restarted = new Registry({
      overrides: [secureStorageProvider.overrideWithValue(first.store)],
    });
    await restarted.read(environmentProvider.holder).prepareEnvironment(flavorEnvironments);
    expect(restarted.read(environmentProvider)?.name).toBe("Test");
  });

  it("writes the current environment again when it is chosen again, and changes nothing", async () => {
    const { store, registry, notifier } = setUp({ environment: "Staging" });
    await notifier.prepareEnvironment(flavorEnvironments);
    const changes: unknown[] = [];
    registry.listen(environmentProvider, (_, next) => changes.push(next));
    await notifier.switchEnvironment("Staging");
    expect(store.writes).toEqual([["environment", "Staging"]]);
    expect(changes).toEqual([]);
  });

  it.each([
    ["an unknown stored name", { environment: "Mars" }, flavorEnvironments, "Production"],
    ["no Production in the list", {}, flavorEnvironments.slice(0, 2), "Test"],
  ])("falls back and reports on %s", async (_, stored, environments, expected) => {
    const { registry, notifier } = setUp(stored);
    await notifier.prepareEnvironment(environments);
    expect(registry.read(environmentProvider)?.name).toBe(expected);
    expect(reporter.errors).toHaveLength(1);
  });

  it("neither stores nor takes a name the build has no environment for, and reports it", async () => {
    const { store, registry, notifier } = setUp();
    await notifier.prepareEnvironment(flavorEnvironments.slice(1));
    await notifier.switchEnvironment("Test");
    expect(store.writes).toEqual([]);
    expect(registry.read(environmentProvider)?.name).toBe("Production");
    expect(reporter.errors.map((e) => `${e.errorClass}: ${e.message}`)).toEqual([
      'Error: Environment "Test" is not configured.',
    ]);
  });

  it("keeps a choice made while a load is still reading the store", async () => {
    let release: () => void = () => {};
    const store = new FakeSecureStore({ environment: "Staging" });
    const read = store.read.bind(store);
    store.read = async (key) => {
      const value = await read(key);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return value;
    };
    const registry = new Registry({ overrides: [secureStorageProvider.overrideWithValue(store)] });
    const notifier = registry.read(environmentProvider.holder);
    const loading = notifier.prepareEnvironment(flavorEnvironments);
    await notifier.switchEnvironment("Test");
    release();
    await loading;
    expect(registry.read(environmentProvider)?.name).toBe("Test");
  });

  it("reads the store and reports a fallback once for loads asked for together", async () => {
    const { registry, notifier } = setUp({ environment: "Mars" });
    await Promise.all([
      notifier.prepareEnvironment(flavorEnvironments),
      notifier.prepareEnvironment(flavorEnvironments),
    ]);
    expect(registry.read(environmentProvider)?.name).toBe("Production");
    expect(reporter.errors).toHaveLength(1);
  });

  it("fails clearly when the build has no environment at all", async () => {
    const { notifier } = setUp();
    await expect(notifier.prepareEnvironment([])).rejects.toThrow("No server environment");
  });

  it("rebuilds a dependant when the environment changes", async () => {
    const { registry, notifier } = setUp();
    await notifier.prepareEnvironment(flavorEnvironments);
    const { entry } = await import("../../platform/registry");
    const baseUrl = entry((ref) => ref.watch(environmentProvider)?.baseUrl);
    expect(registry.read(baseUrl)).toBe("https://production.example.invalid");
    await notifier.switchEnvironment("Test");
    expect(registry.read(baseUrl)).toBe("https://test.example.invalid");
  });
});
