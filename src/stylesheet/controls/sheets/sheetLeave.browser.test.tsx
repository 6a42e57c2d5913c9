import { expect, it } from "vitest";
import { navigateFromOverlay } from "../../navigation/modalHistory";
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

/** Opens the sheet of a page whose Leave runs `go`; what the history held before and after. */
async function openSheet(go: () => void) {
  let closed: Promise<unknown> = Promise.resolve();
  const rendered = await renderInBase(
    <Page
      go={go}
      opened={(promise) => {
        closed = promise;
      }}
    />,
  );
  const before = { state: window.history.state, length: window.history.length };
  button("Open").click();
  await until(() => dialog()?.open === true);
  const open = { state: window.history.state, length: window.history.length };
  expect(open.state).not.toEqual(before.state);
  return { before, open, closed: () => closed, unmount: rendered.unmount };
}

const noSlide = () =>
  expect(document.getAnimations().filter((a) => a.playState === "running")).toEqual([]);

it("a page change that takes the sheet's entry replaces it, and the sheet closes once the page is in place", async () => {
  let arrive = () => {};
  const seen: { replace?: boolean; stateAtGo?: unknown } = {};
  const sheet = await openSheet(() => {
    seen.stateAtGo = window.history.state;
    void navigateFromOverlay((replace) => {
      seen.replace = replace;
      window.history.replaceState({ page: "new" }, "");
      return new Promise<void>((resolve) => {
        arrive = resolve;
      });
    });
  });
  button("Leave").click();
  await until(() => seen.replace !== undefined);
  // No step back came first: the new page took the sheet's own entry.
  expect(seen).toEqual({ replace: true, stateAtGo: sheet.open.state });
  // Until the new page is in place, the sheet stays drawn over the page it covers.
  for (let frame = 0; frame < 3; frame++) await new Promise((r) => requestAnimationFrame(r));
  expect(dialog()?.open).toBe(true);
  arrive();
  await until(() => dialog() === null);
  expect(window.history.state).toEqual({ page: "new" });
  expect(window.history.length).toBe(sheet.open.length);
  await expect(sheet.closed()).resolves.toBeUndefined();
  noSlide();
  sheet.unmount();
});

it.each([
  ["a page change that takes no entry", () => {}],
  [
    "a page change that fails",
    () => {
      throw new Error("no page");
    },
  ],
])("leaving for %s takes the sheet's entry back and closes it without sliding", async (_, go) => {
  const sheet = await openSheet(go);
  // The history as the sheet goes: its entry's step back has landed by then.
  const notClosed = Symbol("not closed");
  let stateAtClose: unknown = notClosed;
  const watch = new MutationObserver(() => {
    if (dialog() === null && stateAtClose === notClosed) stateAtClose = window.history.state;
  });
  watch.observe(document.body, { childList: true, subtree: true });
  button("Leave").click();
  await until(() => dialog() === null);
  watch.disconnect();
  expect(stateAtClose).toEqual(sheet.before.state);
  expect(window.history.state).toEqual(sheet.before.state);
  await expect(sheet.closed()).resolves.toBeUndefined();
  noSlide();
  sheet.unmount();
});

it("a page change from a sheet not left pushes above it", async () => {
  const seen: boolean[] = [];
  const sheet = await openSheet(() => {});
  await navigateFromOverlay(async (replace) => {
    seen.push(replace);
  });
  expect(seen).toEqual([false]);
  expect(dialog()?.open).toBe(true);
  sheet.unmount();
});
