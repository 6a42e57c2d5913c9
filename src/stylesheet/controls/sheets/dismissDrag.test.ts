import { describe, expect, it } from "vitest";
import { DragVelocity, dragDismisses } from "./dismissDrag";

describe("dragDismisses", () => {
  it.each([
    // offset, velocity (px/ms), extent, closes
    [0, 0, 300, false],
    [-50, 2, 300, false], // dragged inwards, however fast
    [149, 0, 300, false],
    [150, 0, 300, true], // half of a short sheet
    [199, 0, 844, false],
    [200, 0, 844, true], // a tall sheet needs no more than 200
    [20, 0.7, 300, true], // a fling
    [20, 0.69, 300, false],
    [250, -0.8, 300, false], // flung back in
  ])("offset %d at %d px/ms on %d px: %s", (offset, velocity, extent, closes) => {
    expect(dragDismisses({ offset, velocity, extent })).toBe(closes);
  });
});

describe("DragVelocity", () => {
  it("measures the last moves only, and nothing once the pointer rested", () => {
    const velocity = new DragVelocity(100);
    velocity.add(0, 0);
    velocity.add(500, 0); // held still for half a second
    velocity.add(520, 20);
    velocity.add(540, 60);
    expect(velocity.velocity(540)).toBeCloseTo(60 / 40);
    expect(velocity.velocity(700)).toBe(0);
  });
});
