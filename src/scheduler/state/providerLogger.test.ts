import { afterEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../../platform/debug/debugLog";
import { entry, holder, Registry, StateHolder } from "../../platform/registry";
import { LocalReporter } from "../../platform/reporting/localReporter";
import { ProviderLogger } from "./providerLogger";

class Flag extends StateHolder<string> {
  set(next: string) {
    this.setState(next);
  }
}

describe("ProviderLogger", () => {
  const capture = captureDebugLog();
  afterEach(() => {
    capture.lines.length = 0;
  });

  it("writes one four-line block per change to the debug log and the crash log", async () => {
    const reporter = new LocalReporter();
    const flag = holder(() => new Flag("off"), { name: "App Controller" });
    const registry = new Registry({ observers: [new ProviderLogger(() => reporter)] });
    registry.read(flag.holder).set("on");

    const block = '    {\n      "provider": "App Controller",\n      "newValue": "on"\n    }';
    expect(capture.lines).toEqual([block]);
    expect(reporter.logLines).toEqual([block]);
  });

  it("names an unnamed entry by its kind and reports a failed build as non-fatal", async () => {
    const reporter = new LocalReporter();
    const broken = entry(() => {
      throw new TypeError("bad");
    });
    const registry = new Registry({ observers: [new ProviderLogger(() => reporter)] });
    expect(() => registry.read(broken)).toThrow("bad");
    await Promise.resolve();
    expect(reporter.errors).toMatchObject([{ error: new TypeError("bad"), fatal: false }]);
    expect(String(broken)).toMatch(/^Entry#\d+$/);
  });
});
