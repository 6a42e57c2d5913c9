import { describe, expect, it, vi } from "vitest";
import { entry, family, holder, holderFamily } from "./entry";
import { Registry, type RegistryObserver } from "./registry";
import { StateHolder } from "./stateHolder";

class Counter extends StateHolder<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.setState(this.state + 1);
  }
  set(next: number) {
    this.setState(next);
  }
}

class Key {
  constructor(
    readonly a: string,
    readonly b: number,
  ) {}
}

class Pair {
  constructor(
    readonly first: string,
    readonly second: string,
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

  it.each([
    ["a text that looks like a list", ["a,string:b"], ["a", "b"]],
    [
      "texts that trade a field",
      new Pair("a,second=string:b", "c"),
      new Pair("a", "b,second=string:c"),
    ],
    ["a number and its text", 1, "1"],
  ])("keeps family keys apart: %s", (_, one, other) => {
    const byKey = family((_ref, key: unknown) => ({ key }));
    const registry = new Registry();
    expect(byKey(one)).not.toBe(byKey(other));
    expect(registry.read(byKey(one))).not.toBe(registry.read(byKey(other)));
  });

  it("gives two equal keys of a holder family one holder", () => {
    const counters = holderFamily((_ref, _key: Key) => new Counter());
    const registry = new Registry();
    registry.read(counters(new Key("x", 1)).holder).increment();
    expect(registry.read(counters(new Key("x", 1)))).toBe(1);
    expect(registry.read(counters(new Key("y", 1)))).toBe(0);
  });

  it("makes a value again when what it watches changes while its factory runs", () => {
    const counter = holder(() => new Counter());
    const disposed: number[] = [];
    const label = entry((ref) => {
      const n = ref.watch(counter);
      ref.onDispose(() => disposed.push(n));
      if (n === 0) ref.read(counter.holder).increment();
      return n;
    });
    const registry = new Registry();
    expect(registry.read(label)).toBe(1);
    expect(disposed).toEqual([0]);
    registry.read(counter.holder).increment();
    expect(registry.read(label)).toBe(2);
    expect(disposed).toEqual([0, 1]);
  });

  it("fails an entry whose factory keeps changing what it watches", () => {
    const counter = holder(() => new Counter());
    const restless = entry((ref) => {
      ref.watch(counter);
      ref.read(counter.holder).increment();
      return null;
    });
    const failures: unknown[] = [];
    const registry = new Registry({
      observers: [{ onFailure: (_, error) => failures.push(error) }],
    });
    expect(() => registry.read(restless)).toThrow("changes what it watches");
    expect(failures).toHaveLength(1);
  });

  it("makes a failed dependant again, and tells its listeners, once what it watches recovers", () => {
    const counter = holder(() => new Counter());
    const odd = entry((ref) => {
      const n = ref.watch(counter);
      if (n % 2 === 1) throw new Error(`odd ${n}`);
      return n;
    });
    const label = entry((ref) => `n=${ref.watch(odd)}`);
    const failures: unknown[] = [];
    const registry = new Registry({
      observers: [{ onFailure: (_, error) => failures.push(String(error)) }],
    });
    const seen: [unknown, unknown][] = [];
    registry.listen(label, (previous, next) => seen.push([previous, next]));
    const counterHolder = registry.read(counter.holder);

    counterHolder.increment();
    expect(() => registry.read(label)).toThrow("odd 1");
    expect(failures).toEqual(["Error: odd 1", "Error: odd 1"]);
    counterHolder.increment();
    expect(registry.read(label)).toBe("n=2");
    expect(seen).toEqual([
      ["n=0", undefined],
      [undefined, "n=2"],
    ]);
  });

  it("tells no listener added during a notification of that change, and none removed during it", () => {
    const counter = holder(() => new Counter());
    const registry = new Registry();
    const seen: string[] = [];
    let stopLate: () => void = () => {};
    const stopSecond = registry.listen(counter, (_, n) => seen.push(`second ${n}`));
    registry.listen(counter, (_, n) => {
      seen.push(`first ${n}`);
      stopSecond();
      stopLate = registry.listen(counter, (_, m) => seen.push(`late ${m}`));
    });
    // Listeners are told in the order they were added: the second one comes first here.
    registry.read(counter.holder).increment();
    stopLate();
    registry.read(counter.holder).increment();
    expect(seen).toEqual(["second 1", "first 1", "first 2"]);
  });

  it("tells the other listeners and reports the failure when one listener throws", () => {
    const counter = holder(() => new Counter(), { name: "Counter" });
    const failures: [string, unknown][] = [];
    const registry = new Registry({
      observers: [{ onFailure: (e, error) => failures.push([String(e), error]) }],
    });
    const seen: number[] = [];
    registry.listen(counter, () => {
      throw new Error("listener");
    });
    registry.listen(counter, (_, next) => seen.push(next));
    expect(() => registry.read(counter.holder).increment()).not.toThrow();
    expect(seen).toEqual([1]);
    expect(failures).toEqual([["Counter", new Error("listener")]]);
  });

  it("still disposes the holder when a disposal step throws, and reports it", () => {
    const counter = holder((ref) => {
      ref.onDispose(() => {
        throw new Error("close");
      });
      return new Counter();
    });
    const failures: unknown[] = [];
    const registry = new Registry({
      observers: [{ onFailure: (_, error) => failures.push(error) }],
    });
    const first = registry.read(counter.holder);
    registry.invalidate(counter);
    expect(first.mounted).toBe(false);
    expect(failures).toEqual([new Error("close")]);
  });

  it("tells nobody of a change a value makes while it is disposed", () => {
    const counter = holder(() => new Counter());
    let made = 0;
    const closing = holder((ref) => {
      ref.watch(counter);
      const own = new Counter();
      made++;
      ref.onDispose(() => own.set(99));
      return own;
    });
    const registry = new Registry();
    const seen: unknown[] = [];
    registry.listen(closing, (_, next) => seen.push(next));
    registry.read(counter.holder).increment();
    expect(made).toBe(2);
    expect(seen).toEqual([]);
    expect(registry.read(closing)).toBe(0);
  });

  it("does not keep an entry alive for a listener whose selection failed", async () => {
    const disposed = vi.fn();
    const temporary = entry(
      (ref) => {
        ref.onDispose(disposed);
        return 1;
      },
      { autoDispose: true },
    );
    const registry = new Registry();
    expect(() =>
      registry.listenSelect(
        temporary,
        () => {
          throw new Error("select");
        },
        () => {},
      ),
    ).toThrow("select");
    await tick();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it("disposes dependants before what they watch", () => {
    const order: string[] = [];
    const base = entry((ref) => {
      ref.onDispose(() => order.push("base"));
      return 1;
    });
    const dependant = entry((ref) => {
      ref.onDispose(() => order.push("dependant"));
      return ref.watch(base) + 1;
    });
    const registry = new Registry();
    registry.read(dependant);
    registry.dispose();
    expect(order).toEqual(["dependant", "base"]);
  });
});
