/*
 * Runs `useGrowingRows` in a rendered list and checks that the first rows come at once and the
 * others follow up to the total. Each render pushes its count into `seen`, so a test can still
 * look at the first one after the list has grown.
 */
import { useState } from "react";
import { expect, it } from "vitest";
import { render } from "../../../../platform/testing/render";
import { FIRST_ROWS, useGrowingRows } from "./growingRows";

/** Rows as the timeline draws them; `firstDrawn` keeps what the first commit showed. */
function Rows({ total, first, seen }: { total: number; first: number; seen: number[] }) {
  const drawn = useGrowingRows(total, first);
  // A pool made once; a `total` above 1000 could never be reached.
  const [rows] = useState(() => Array.from({ length: 1000 }, (_, i) => i));
  seen.push(drawn);
  return (
    <ol>
      {rows.slice(0, drawn).map((row) => (
        <li key={row}>{row}</li>
      ))}
    </ol>
  );
}

const rowsIn = (container: HTMLElement) => container.querySelectorAll("li").length;

async function until(condition: () => boolean) {
  // Growth runs on real frames and timers, so this polls every 25 ms and gives up after about 10
  // seconds.
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((r) => setTimeout(r, 25));
  expect(condition()).toBe(true);
}

it.each([
  ["a long list", 500, FIRST_ROWS, FIRST_ROWS],
  ["a long list opened further down", 500, 130, 130],
  ["a list shorter than a screen", 7, FIRST_ROWS, 7],
])("%s draws its first rows at once, then all of them", async (_, total, first, atOnce) => {
  const seen: number[] = [];
  const { container } = await render(<Rows total={total} first={first} seen={seen} />);
  expect(seen[0]).toBe(atOnce);
  expect(rowsIn(container)).toBe(atOnce);
  await until(() => rowsIn(container) === total);
  // It stops there: no step draws past the end.
  expect(Math.max(...seen)).toBe(total);
});

it("a list that grows while it is being drawn is drawn to its new end", async () => {
  const seen: number[] = [];
  const view = (total: number) => <Rows total={total} first={FIRST_ROWS} seen={seen} />;
  const shown = await render(view(100));
  // The hook keeps its count across the rerender and goes on in steps of 48; from 264 the next
  // step is 312, capped at 300.
  await shown.rerender(view(300));
  await until(() => rowsIn(shown.container) === 300);
});
