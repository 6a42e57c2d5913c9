import { afterEach, expect, it } from "vitest";
import { AFTER_PAINT_BACKSTOP_MS, afterPaint } from "./afterPaint";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(condition: () => boolean) {
  for (let i = 0; i < 400 && !condition(); i++) await wait(10);
  expect(condition()).toBe(true);
}

const requestFrame = globalThis.requestAnimationFrame;
afterEach(() => {
  globalThis.requestAnimationFrame = requestFrame;
});

it("runs the work after the frame it was handed over in, in order, each once", async () => {
  expect(document.visibilityState).toBe("visible");
  const seen: string[] = [];
  afterPaint(() => seen.push("first"));
  requestAnimationFrame(() => seen.push("frame"));
  afterPaint(() => seen.push("second"));
  queueMicrotask(() => seen.push("microtask"));
  await until(() => seen.length === 4);
  // Neither the backstop nor a later frame runs it again.
  await wait(AFTER_PAINT_BACKSTOP_MS * 2);
  expect(seen).toEqual(["microtask", "frame", "first", "second"]);
});

it("keeps the order of work handed over while earlier work runs", async () => {
  const seen: string[] = [];
  afterPaint(() => {
    seen.push("outer");
    afterPaint(() => seen.push("nested"));
  });
  afterPaint(() => seen.push("sibling"));
  await until(() => seen.length === 3);
  expect(seen).toEqual(["outer", "sibling", "nested"]);
});

it("does not wait for a frame that does not come", async () => {
  globalThis.requestAnimationFrame = () => 0;
  let ran = false;
  afterPaint(() => {
    ran = true;
  });
  await wait(0);
  expect(ran).toBe(false);
  await until(() => ran);
});

it("runs what waits at once when the page goes out of sight", async () => {
  globalThis.requestAnimationFrame = () => 0;
  const seen: string[] = [];
  afterPaint(() => seen.push("waiting"));
  document.dispatchEvent(new Event("visibilitychange", { bubbles: true }));
  expect(seen).toEqual(["waiting"]);
  await wait(AFTER_PAINT_BACKSTOP_MS * 2);
  expect(seen).toEqual(["waiting"]);
});
