/*
 * Checks how browser and plugin network states map to connection kinds, and that a web listener
 * hears only real changes of kind. The web cases drive a hand-built window and navigator, whose
 * state is set before the event fires because the listener rereads that state and ignores the
 * event's content. The native cases call the mapping directly, without the plugin.
 */
import { describe, expect, it } from "vitest";
import type { ConnectionKind } from "./connectivityService";
import { kindOfStatus } from "./nativeConnectivity";
import { type BrowserNetwork, WebConnectivity } from "./webConnectivity";

/** A browser's window and navigator as far as connectivity goes. */
function browser(onLine: boolean, type?: string) {
  // Assigned onto a real EventTarget, since a spread copy would lose its listener methods.
  const connection = Object.assign(new EventTarget(), { type });
  const network = {
    events: new EventTarget(),
    navigator: { onLine, connection },
  };
  return {
    network: network as BrowserNetwork,
    set(next: { onLine?: boolean; type?: string }, event: string) {
      if (next.onLine !== undefined) network.navigator.onLine = next.onLine;
      // Tests for the key, not the value, so a call can set the type back to undefined.
      if ("type" in next) connection.type = next.type;
      (event === "change" ? connection : network.events).dispatchEvent(new Event(event));
    },
  };
}

describe("web connectivity", () => {
  it.each<[boolean, string | undefined, ConnectionKind]>([
    [true, undefined, "wifi"],
    [true, "unknown", "wifi"],
    [true, "wifi", "wifi"],
    [true, "cellular", "mobile"],
    [true, "ethernet", "ethernet"],
    [true, "bluetooth", "bluetooth"],
    [true, "other", "other"],
    [false, "wifi", "none"],
  ])("online %s with type %s is %s", async (onLine, type, kind) => {
    expect(await new WebConnectivity(browser(onLine, type).network).current()).toBe(kind);
  });

  it("reports each change of kind once, and nothing after it was stopped", async () => {
    const fake = browser(true, "wifi");
    const kinds: ConnectionKind[] = [];
    const stop = new WebConnectivity(fake.network).listen((kind) => kinds.push(kind));
    fake.set({ onLine: false }, "offline");
    // The kind is still "none", so this second event must add nothing to the list.
    fake.set({}, "offline");
    fake.set({ onLine: true }, "online");
    fake.set({ type: "cellular" }, "change");
    fake.set({ type: "cellular" }, "change");
    stop();
    // Were the listener still attached, this would add a fourth entry, "none".
    fake.set({ onLine: false }, "offline");
    expect(kinds).toEqual(["none", "wifi", "mobile"]);
  });
});

describe("native connectivity", () => {
  it.each<[boolean, "wifi" | "cellular" | "none" | "unknown", ConnectionKind]>([
    [true, "wifi", "wifi"],
    [true, "cellular", "mobile"],
    [true, "unknown", "wifi"],
    [false, "none", "none"],
    [false, "wifi", "none"],
  ])("connected %s over %s is %s", (connected, connectionType, kind) => {
    expect(kindOfStatus({ connected, connectionType })).toBe(kind);
  });
});
