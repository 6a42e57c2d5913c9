import { describe, expect, it } from "vitest";
import { HeldChanges } from "./heldChanges";

/** Held changes whose idle moments the test gives itself. */
function held() {
  const idle: (() => void)[] = [];
  const changes = new HeldChanges((drain) => {
    idle.push(() => drain({ didTimeout: false, timeRemaining: () => 10 }));
  });
  const seen: string[] = [];
  const view = (name: string) => () => seen.push(name);
  const runIdle = () => {
    for (const run of idle.splice(0)) run();
  };
  return { changes, seen, view, idle, runIdle };
}

describe("changes of a page out of sight", () => {
  it("reach a page in sight at once", () => {
    const { changes, seen, view, idle } = held();
    changes.deliver(view("a"));
    expect(seen).toEqual(["a"]);
    expect(idle).toHaveLength(0);
  });

  it("wait for the idle moment, each view once however often it changed, then hold again", () => {
    const { changes, seen, view, idle, runIdle } = held();
    const a = view("a");
    changes.hold(true);
    changes.deliver(a);
    changes.deliver(view("b"));
    changes.deliver(a);
    expect(seen).toEqual([]);
    expect(idle).toHaveLength(1);
    runIdle();
    expect(seen).toEqual(["a", "b"]);
    changes.deliver(a);
    expect(seen).toEqual(["a", "b"]);
    runIdle();
    expect(seen).toEqual(["a", "b", "a"]);
  });

  it("reach the page at once when it shows again, and not a second time at the idle moment", () => {
    const { changes, seen, view, runIdle } = held();
    changes.hold(true);
    changes.deliver(view("a"));
    changes.hold(false);
    expect(seen).toEqual(["a"]);
    runIdle();
    expect(seen).toEqual(["a"]);
    changes.deliver(view("b"));
    expect(seen).toEqual(["a", "b"]);
  });

  it("do not reach a view that stopped watching meanwhile", () => {
    const { changes, seen, view, runIdle } = held();
    const gone = view("gone");
    changes.hold(true);
    changes.deliver(gone);
    changes.deliver(view("kept"));
    changes.cancel(gone);
    runIdle();
    expect(seen).toEqual(["kept"]);
  });
});
