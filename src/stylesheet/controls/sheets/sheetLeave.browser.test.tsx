import { expect, it } from "vitest";
import { renderInBase } from "../../testing/renderInBase";
import { showAppBottomMenu, useSheetHost, useSheetLeave } from "./bottomSheets";

/** A page with a button that opens a sheet whose own button leaves with `go`. */
function Page({ go, opened }: { go: () => void; opened: (closed: Promise<unknown>) => void }) {
  const host = useSheetHost();
  return (
    <button type="button" onClick={() => opened(showAppBottomMenu(host, <Leaving go={go} />))}>
      Open
    </button>
  );
}

function Leaving({ go }: { go: () => void }) {
  const leave = useSheetLeave();
  return (
    <button type="button" onClick={() => void leave(go).catch(() => {})}>
      Leave
    </button>
  );
}

async function until(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

const dialog = () => document.querySelector("dialog");
const button = (name: string) =>
  [...document.querySelectorAll("button")].find((b) => b.textContent === name)!;

it.each([
  ["a page change", () => {}],
  [
    "a page change that fails",
    () => {
      throw new Error("no page");
    },
  ],
])(
  "leaving for %s takes the history entry back first and closes the sheet without sliding",
  async (_, fail) => {
    const seen: { stateAtGo?: unknown } = {};
    let closed: Promise<unknown> = Promise.resolve();
    const { unmount } = await renderInBase(
      <Page
        go={() => {
          seen.stateAtGo = window.history.state;
          fail();
        }}
        opened={(promise) => {
          closed = promise;
        }}
      />,
    );
    const before = window.history.state;
    button("Open").click();
    await until(() => dialog()?.open === true);
    expect(window.history.state).not.toEqual(before);
    button("Leave").click();
    await until(() => dialog() === null);
    // The sheet's entry was gone when the page change ran.
    expect(seen.stateAtGo).toEqual(before);
    expect(window.history.state).toEqual(before);
    await expect(closed).resolves.toBeUndefined();
    expect(document.getAnimations().filter((a) => a.playState === "running")).toEqual([]);
    unmount();
  },
);
