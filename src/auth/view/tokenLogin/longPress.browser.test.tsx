import { act } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { cleanup, render } from "../../../platform/testing/render";
import { longPressMs, useLongPress } from "./longPress";

let container: HTMLElement;
let presses: number;

function Held() {
  const handlers = useLongPress(() => {
    presses += 1;
  });
  return (
    <button type="button" {...handlers}>
      Logo
    </button>
  );
}

beforeEach(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  vi.useFakeTimers();
  presses = 0;
  ({ container } = await render(<Held />));
});

afterEach(() => {
  // Unmounted under the fake clock, which its pending timers were set on.
  cleanup();
  vi.useRealTimers();
});

const button = () => container.querySelector("button")!;
const pointer = (type: string, init: PointerEventInit = {}) =>
  act(() => {
    button().dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        isPrimary: true,
        pointerId: 1,
        button: 0,
        clientX: 10,
        clientY: 10,
        ...init,
      }),
    );
  });
const contextMenu = (init: MouseEventInit = {}) =>
  act(() => {
    button().dispatchEvent(
      new MouseEvent("contextmenu", { bubbles: true, cancelable: true, ...init }),
    );
  });
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

type Step = () => void;
const cases: [string, Step[], number][] = [
  ["held still for the whole time", [() => pointer("pointerdown"), () => wait(longPressMs)], 1],
  [
    "let go just before",
    [
      () => pointer("pointerdown"),
      () => wait(longPressMs - 1),
      () => pointer("pointerup"),
      () => wait(1000),
    ],
    0,
  ],
  [
    "moved away while held (a scroll)",
    [() => pointer("pointerdown"), () => pointer("pointermove", { clientY: 40 }), () => wait(1000)],
    0,
  ],
  [
    "cancelled by the browser",
    [() => pointer("pointerdown"), () => pointer("pointercancel"), () => wait(1000)],
    0,
  ],
  [
    "a held touch that also asks for the context menu afterwards",
    [
      () => pointer("pointerdown"),
      () => wait(longPressMs),
      () => contextMenu(),
      () => pointer("pointerup"),
    ],
    1,
  ],
  [
    "a held touch whose context menu comes first",
    [
      () => pointer("pointerdown"),
      () => wait(longPressMs - 100),
      () => contextMenu(),
      () => wait(1000),
    ],
    1,
  ],
  [
    "the right mouse button",
    [() => pointer("pointerdown", { button: 2 }), () => contextMenu({ button: 2 })],
    1,
  ],
  ["the keyboard's menu key (no pointer)", [() => contextMenu()], 1],
  [
    "two long presses one after the other",
    [
      () => pointer("pointerdown"),
      () => wait(longPressMs),
      () => pointer("pointerup"),
      () => pointer("pointerdown"),
      () => wait(longPressMs),
    ],
    2,
  ],
];

it.each(cases)("%s: %i long press(es)", (_, steps, expected) => {
  for (const step of steps) step();
  expect(presses).toBe(expected);
});

it("keeps the browser's own context menu away", () => {
  const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
  act(() => {
    button().dispatchEvent(event);
  });
  expect(event.defaultPrevented).toBe(true);
});
