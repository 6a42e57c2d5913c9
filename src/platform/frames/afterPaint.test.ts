import { expect, it } from "vitest";
import { afterPaint } from "./afterPaint";

it("runs the work at once where nothing is painted", () => {
  const seen: string[] = [];
  afterPaint(() => seen.push("work"));
  seen.push("after the call");
  expect(seen).toEqual(["work", "after the call"]);
});
