/*
 * Checks that both lifecycles report a return to the foreground exactly once per stay in the
 * background, and nothing after being stopped. The web one is driven through a fake document, the
 * native one through a fake plugin whose events the tests emit by name. The fake plugin registers
 * and removes listeners asynchronously, as its handles are promises, so the native tests let
 * pending work settle before they count listeners or emit events.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type BrowserVisibility, WebAppLifecycle } from "./webAppLifecycle";

// The Capacitor app plugin is native code: a fake stands in for it, with its listeners by event.
const plugin = vi.hoisted(() => {
  type Listener = (event?: unknown) => void;
  const listeners = new Map<string, Set<Listener>>();
  const App = {
    addListener: async (name: string, listener: Listener) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(listener);
      return { remove: async () => void listeners.get(name)?.delete(listener) };
    },
  };
  const emit = (name: string, event?: unknown) => {
    for (const listener of listeners.get(name) ?? []) listener(event);
  };
  const count = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  return { App, emit, count, listeners };
});

vi.mock("@capacitor/app", () => ({ App: plugin.App }));

/**
 * Imported dynamically, after the mock is set up, so that its `App` is the fake.
 */
const { NativeAppLifecycle } = await import("./nativeAppLifecycle");

/** A document whose visibility the test sets. */
function page(initial: DocumentVisibilityState) {
  const target = Object.assign(new EventTarget(), { visibilityState: initial });
  return {
    page: target as BrowserVisibility,
    show(state: DocumentVisibilityState) {
      target.visibilityState = state;
      target.dispatchEvent(new Event("visibilitychange"));
    },
  };
}

/**
 * A zero timeout fires after the queued promise callbacks, so by then pending `addListener` and
 * `remove` calls have finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("web lifecycle", () => {
  it("tells each return to view once, and nothing once stopped", () => {
    const fake = page("visible");
    let returns = 0;
    const stop = new WebAppLifecycle(fake.page).onForeground(() => returns++);
    // Still in view: not a return.
    fake.show("visible");
    fake.show("hidden");
    fake.show("hidden");
    fake.show("visible");
    fake.show("visible");
    expect(returns).toBe(1);
    // Hidden before stopping, so that a listener still attached would count the next show as a
    // second return.
    fake.show("hidden");
    stop();
    fake.show("visible");
    expect(returns).toBe(1);
  });

  it("a page that starts hidden (opened in the background) returns when first shown", () => {
    const fake = page("hidden");
    let returns = 0;
    new WebAppLifecycle(fake.page).onForeground(() => returns++);
    fake.show("visible");
    expect(returns).toBe(1);
  });
});

describe("native lifecycle", () => {
  // The table's cases never stop their lifecycle, so their listeners would otherwise stay in the
  // shared map.
  beforeEach(() => plugin.listeners.clear());

  // In "the state change first", `inactive` marks the background, `active` reports the return and
  // clears the mark, and `resume` then finds nothing to report: one call.
  it.each([
    ["pause, resume, then the state change", ["pause", "resume", "active"]],
    ["the state change first", ["inactive", "active", "resume"]],
    ["the state changes alone", ["inactive", "active"]],
    ["pause and resume alone", ["pause", "resume"]],
  ])("one return for %s", async (_name, events) => {
    let returns = 0;
    new NativeAppLifecycle().onForeground(() => returns++);
    await settle();
    for (const event of events) {
      if (event === "active" || event === "inactive") {
        plugin.emit("appStateChange", { isActive: event === "active" });
      } else {
        plugin.emit(event);
      }
    }
    expect(returns).toBe(1);
  });

  it("no return without a stay in the background, none after it was stopped", async () => {
    let returns = 0;
    const stop = new NativeAppLifecycle().onForeground(() => returns++);
    await settle();
    plugin.emit("resume");
    plugin.emit("appStateChange", { isActive: true });
    expect(returns).toBe(0);
    stop();
    await settle();
    // Stopping has to remove all three plugin listeners, not merely silence them.
    expect(plugin.count()).toBe(0);
    plugin.emit("pause");
    plugin.emit("resume");
    expect(returns).toBe(0);
  });
});
