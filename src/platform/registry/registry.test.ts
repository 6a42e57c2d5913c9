import { describe, expect, it, vi } from "vitest";
import { entry, family, holder } from "./entry";
import { Registry, type RegistryObserver } from "./registry";
import { StateHolder } from "./stateHolder";

class Counter extends StateHolder<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.setState(this.state + 1);
  }
}

class Key {
  constructor(
    readonly a: string,
    readonly b: number,
  ) {}
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("Registry", () => {
  it("creates an entry on first use only, once", () => {
    const build = vi.fn(() => ({}));
    const thing = entry(build);
    const registry = new Registry();
    expect(build).not.toHaveBeenCalled();
    const first = registry.read(thing);
    expect(registry.read(thing)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it("re-creates a dependant when a watched holder changes, disposing the old value", () => {
    const counter = holder(() => new Counter());
    const disposed: number[] = [];
    const label = entry((ref) => {
      const n = ref.watch(counter);
      ref.onDispose(() => disposed.push(n));
      return `n=${n}`;
    });
    const registry = new Registry();
    expect(registry.read(label)).toBe("n=0");
    registry.read(counter.holder).increment();
    expect(disposed).toEqual([0]);
    expect(registry.read(label)).toBe("n=1");
  });

  it("re-creates a selecting dependant only when the selected part changes", () => {
    const counter = holder(() => new Counter());
    const build = vi.fn((ref) => ref.watch(counter, (n: number) => n >= 2));
    const atLeastTwo = entry(build);
    const registry = new Registry();
    const seen: boolean[] = [];
    registry.listen(atLeastTwo, (_, next) => seen.push(next));
    const holderValue = registry.read(counter.holder);
    holderValue.increment();
    holderValue.increment();
    holderValue.increment();
    expect(seen).toEqual([true]);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it("gives two equal family keys one entry, unequal keys their own", () => {
    const build = vi.fn((_ref, key: Key) => ({ key }));
    const byKey = family(build);
    const registry = new Registry();
    const one = registry.read(byKey(new Key("x", 1)));
    expect(registry.read(byKey(new Key("x", 1)))).toBe(one);
    expect(byKey(new Key("x", 1))).toBe(byKey(new Key("x", 1)));
    expect(registry.read(byKey(new Key("x", 2)))).not.toBe(one);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it("disposes an auto-discarded entry after its last watcher leaves, and makes it afresh", async () => {
    const disposed = vi.fn();
    let made = 0;
    const temporary = entry(
      (ref) => {
        ref.onDispose(disposed);
        return ++made;
      },
      { autoDispose: true },
    );
    const registry = new Registry();
    const stopA = registry.listen(temporary, () => {});
    const stopB = registry.listen(temporary, () => {});
    stopA();
    await tick();
    expect(disposed).not.toHaveBeenCalled();
    stopB();
    await tick();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(registry.read(temporary)).toBe(2);
  });

  it("keeps an auto-discarded entry while a dependant watches it", async () => {
    const inner = entry(() => ({}), { autoDispose: true });
    const outer = entry((ref) => ref.watch(inner));
    const registry = new Registry();
    const value = registry.read(outer);
    await tick();
    expect(registry.read(inner)).toBe(value);
  });

  it("passes previous and next to listen, from outside and inside a factory", () => {
    const counter = holder(() => new Counter());
    const inside: [number, number][] = [];
    const watcher = entry((ref) => {
      ref.listen(counter, (previous, next) => inside.push([previous, next]));
      return null;
    });
    const registry = new Registry();
    const outside: [number, number][] = [];
    registry.listen(counter, (previous, next) => outside.push([previous, next]));
    registry.read(watcher);
    registry.read(counter.holder).increment();
    registry.read(counter.holder).increment();
    expect(outside).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(inside).toEqual(outside);
  });

  it("invalidate disposes at once and re-creates on the next read", () => {
    const disposed = vi.fn();
    let made = 0;
    const thing = entry((ref) => {
      ref.onDispose(disposed);
      return ++made;
    });
    const registry = new Registry();
    expect(registry.read(thing)).toBe(1);
    registry.invalidate(thing);
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(made).toBe(1);
    expect(registry.read(thing)).toBe(2);
  });

  it("disposes a holder with its entry", () => {
    const counter = holder(() => new Counter());
    const registry = new Registry();
    const first = registry.read(counter.holder);
    registry.invalidate(counter);
    expect(first.mounted).toBe(false);
    expect(registry.read(counter.holder)).not.toBe(first);
  });

  it("shows the observer each change once, rebuilds included", () => {
    const changes: [string, unknown, unknown][] = [];
    const observer: RegistryObserver = {
      onChange: (e, previous, next) => changes.push([String(e), previous, next]),
    };
    const counter = holder(() => new Counter(), { name: "Counter" });
    const doubled = entry((ref) => ref.watch(counter) * 2, { name: "Doubled" });
    const registry = new Registry({ observers: [observer] });
    registry.listen(doubled, () => {});
    registry.read(counter.holder).increment();
    expect(changes).toEqual([
      ["Counter", 0, 1],
      ["Doubled", 0, 2],
    ]);
  });

  it("reports a failing factory to the observer and rethrows to the reader", () => {
    const failures: unknown[] = [];
    const broken = entry(() => {
      throw new Error("no");
    });
    const registry = new Registry({
      observers: [{ onFailure: (_, error) => failures.push(error) }],
    });
    expect(() => registry.read(broken)).toThrow("no");
    expect(failures).toEqual([new Error("no")]);
  });

  it("replaces a factory by an override", () => {
    const service = entry(() => "real");
    const registry = new Registry({ overrides: [service.overrideWithValue("fake")] });
    expect(registry.read(service)).toBe("fake");
  });

  it("refuses an entry that watches itself", () => {
    const loop: ReturnType<typeof entry<number>> = entry((ref) => ref.watch(loop));
    expect(() => new Registry().read(loop)).toThrow("depends on itself");
  });
});
