import { act } from "react";
import { describe, expect, it } from "vitest";
import { render } from "../testing/render";
import { entry, holder } from "./entry";
import { RegistryScope, useHolder, useWatch } from "./react";
import { Registry } from "./registry";
import { StateHolder } from "./stateHolder";

class Counter extends StateHolder<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.setState(this.state + 1);
  }
}

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const counter = holder(() => new Counter());
const renders = { even: 0 };

function Even() {
  renders.even++;
  const even = useWatch(counter, (n) => n % 2 === 0);
  return <span>{even ? "even" : "odd"}</span>;
}

function Count() {
  const n = useWatch(counter);
  const controller = useHolder(counter);
  return (
    <button type="button" onClick={() => controller.increment()}>
      {n}
    </button>
  );
}

const made = { count: 0, disposed: 0 };
const screenState = entry(
  (ref) => {
    ref.onDispose(() => made.disposed++);
    return ++made.count;
  },
  { autoDispose: true },
);

function Screen() {
  return <p>{useWatch(screenState)}</p>;
}

describe("registry hooks", () => {
  it("re-render on a change of the watched state, and only when the selection changes", async () => {
    const registry = new Registry();
    const { container } = await render(
      <>
        <Count />
        <Even />
      </>,
      { registry },
    );
    const button = container.querySelector("button")!;
    act(() => button.click());
    act(() => button.click());
    expect(button.textContent).toBe("2");
    expect(container.querySelector("span")!.textContent).toBe("even");
    expect(renders.even).toBe(3);
  });

  it("make an auto-disposed entry once on mount and discard it after unmount", async () => {
    const registry = new Registry();
    const { container, unmount } = await render(<Screen />, { registry });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(container.textContent).toBe("1");
    expect(made.count).toBe(1);
    unmount();
    await Promise.resolve();
    expect(made.disposed).toBe(1);
  });

  it("let go of the old registry's entry when the scope moves to another registry", async () => {
    const first = new Registry();
    const view = (registry: Registry) => (
      <RegistryScope registry={registry}>
        <Screen />
      </RegistryScope>
    );
    const { rerender, unmount } = await render(view(first));
    const disposedBefore = made.disposed;
    await rerender(view(new Registry()));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(made.disposed).toBe(disposedBefore + 1);
    unmount();
  });
});
