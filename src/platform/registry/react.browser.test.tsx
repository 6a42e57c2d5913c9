import { act } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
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

function mount(registry: Registry, view: React.ReactNode) {
  const element = document.createElement("div");
  const root = createRoot(element);
  act(() => root.render(<RegistryScope registry={registry}>{view}</RegistryScope>));
  return { element, unmount: () => act(() => root.unmount()) };
}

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
  it("re-render on a change of the watched state, and only when the selection changes", () => {
    const registry = new Registry();
    const { element } = mount(
      registry,
      <>
        <Count />
        <Even />
      </>,
    );
    const button = element.querySelector("button")!;
    act(() => button.click());
    act(() => button.click());
    expect(button.textContent).toBe("2");
    expect(element.querySelector("span")!.textContent).toBe("even");
    expect(renders.even).toBe(3);
  });

  it("make an auto-disposed entry once on mount and discard it after unmount", async () => {
    const registry = new Registry();
    const { element, unmount } = mount(registry, <Screen />);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(element.textContent).toBe("1");
    expect(made.count).toBe(1);
    unmount();
    await Promise.resolve();
    expect(made.disposed).toBe(1);
  });

  it("let go of the old registry's entry when the scope moves to another registry", async () => {
    const first = new Registry();
    const element = document.createElement("div");
    const root = createRoot(element);
    const view = (registry: Registry) => (
      <RegistryScope registry={registry}>
        <Screen />
      </RegistryScope>
    );
    act(() => root.render(view(first)));
    const disposedBefore = made.disposed;
    act(() => root.render(view(new Registry())));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(made.disposed).toBe(disposedBefore + 1);
    act(() => root.unmount());
  });
});
