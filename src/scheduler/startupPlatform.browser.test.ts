import { afterEach, describe, expect, it } from "vitest";
import { LocalReporter } from "../platform/reporting/localReporter";
import { WebReporter } from "../platform/reporting/webReporter";
import { Flavor, setActiveFlavor } from "./flavor";
import { startupPlatform } from "./startupPlatform";

const webOptions = {
  apiKey: "key",
  appId: "app",
  messagingSenderId: "sender",
  projectId: "project",
  storageBucket: "bucket",
  measurementId: "G-1",
};
const flavor = (options: typeof webOptions | null) =>
  new Flavor("Velto", "Velto Scheduling", "l", "d", new Map(), options);

afterEach(() => setActiveFlavor(null));

describe("startupPlatform on the web", () => {
  it.each([
    ["web options", flavor(webOptions), WebReporter],
    ["no options", flavor(null), LocalReporter],
    ["no flavor", null, LocalReporter],
  ])("reports through the right service with %s", async (_, active, Reporter) => {
    setActiveFlavor(active);
    const platform = await startupPlatform("web", document.createElement("div"));
    expect(platform.reporting).toBeInstanceOf(Reporter);
  });
});
