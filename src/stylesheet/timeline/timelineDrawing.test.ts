/*
 * Runs tile styles through paintTimeline and hands the resulting shapes to stripDrawing, then
 * checks the SVG paths and circle that come out. Most cases vary one shared input, so the row
 * height and a changed style decide where lines and dot fall. Path strings are parsed back into
 * numbers to compare them with the painter's own segments.
 */
import { describe, expect, it } from "vitest";
import { EdgeInsets, IndicatorStyle, LineDecoration, LineStyle } from "./style";
import { stripDrawing } from "./timelineDrawing";
import { paintTimeline, type TimelinePainterInput, type TimelineShape } from "./timelinePainter";

const done = new LineStyle({ color: 0xff24a047, thickness: 3 });
const open = new LineStyle({ color: 0xff748b99, thickness: 1, decoration: LineDecoration.dash });
/**
 * Only top and bottom padding open a gap around the dot. With right padding alone, both lines run
 * to the dot's centre and meet there.
 */
const dot = new IndicatorStyle({
  color: 0xff4285f4,
  position: 0.075,
  padding: EdgeInsets.only({ right: 12 }),
});

const input = (changes: Partial<TimelinePainterInput> = {}): TimelinePainterInput => ({
  indicatorStyle: dot,
  beforeLineStyle: done,
  afterLineStyle: open,
  isFirst: false,
  isLast: false,
  drawIndicator: true,
  ...changes,
});

/** The segments of a path, back as [x, from y, to y]. */
const segments = (d: string) =>
  [...d.matchAll(/M([\d.-]+) ([\d.-]+)V([\d.-]+)/g)].map((m) => m.slice(1).map(Number));

describe("stripDrawing", () => {
  it("draws each style's lines as one path and the dot as one circle", () => {
    // The centre wants to be at 40 × 0.075 = 3, but a dot 10 high would start at -2, so it is
    // pushed to the top and centred at 5.
    const shapes = paintTimeline({ width: 10, height: 40 }, input());
    const { paths, circle } = stripDrawing(shapes);
    expect(paths.map(({ color, thickness }) => [color, thickness])).toEqual([
      [0xff24a047, 3],
      [0xff748b99, 1],
    ]);
    // Every line the painter drew, in its order, and nothing else.
    const lines = shapes.flatMap((s) => (s.kind === "line" ? [[s.from.x, s.from.y, s.to.y]] : []));
    expect(paths.flatMap((path) => segments(path.d))).toEqual(lines);
    // Dashes start every 8 from the centre while below 40, so the last starts at 37 and runs past
    // the row's end to 42.
    expect(segments(paths[1]!.d)).toEqual([
      [5, 5, 10],
      [5, 13, 18],
      [5, 21, 26],
      [5, 29, 34],
      [5, 37, 42],
    ]);
    expect(circle).toEqual({ cx: 5, cy: 5, r: 5, fill: 0xff4285f4, ring: null });
  });

  it("draws the dot of one size at any row height: the sums' float noise changes no attribute", () => {
    // Rows are laid out at fractions of a pixel; a radius of 5.000000000000001 where the row
    // above had 5 would be written to the circle again when nothing changed.
    const radii = new Set<number>();
    const centres: number[] = [];
    // The step is 37/64, which binary floats hold exactly, so the height recomputed from the index
    // below matches the loop's.
    for (let height = 40; height < 260; height += 0.015625 * 37) {
      const { circle } = stripDrawing(paintTimeline({ width: 10, height }, input()));
      radii.add(circle!.r);
      centres.push(circle!.cy);
    }
    expect([...radii]).toEqual([5]);
    // Where it moves, the centre is still placed along the row, to well under a device pixel.
    for (const [k, cy] of centres.entries()) {
      const height = 40 + k * 0.015625 * 37;
      // The dot stays at 5 until height × 0.075 exceeds its radius, at a height of about 66.7.
      expect(Math.abs(cy - Math.max(5, height * 0.075))).toBeLessThan(1e-5);
    }
  });

  it("strokes the ring on the dot's own circle", () => {
    const ringed = dot.copyWith({ borderColor: 0xff364c59, borderWidth: 2 });
    const { circle } = stripDrawing(
      paintTimeline({ width: 10, height: 200 }, input({ indicatorStyle: ringed })),
    );
    expect(circle).toEqual({
      cx: 5,
      cy: 15,
      r: 5,
      fill: 0xff4285f4,
      ring: { color: 0xff364c59, width: 2 },
    });
  });

  // The first line ends at 7.5, exactly where the second starts, and that shared point starts a
  // new path.
  it("keeps lines that meet under the dot apart, even in the same style", () => {
    const { paths } = stripDrawing(
      paintTimeline({ width: 10, height: 100 }, input({ afterLineStyle: done })),
    );
    expect(paths.map((path) => segments(path.d))).toEqual([[[5, 0, 7.5]], [[5, 7.5, 100]]]);
  });

  it("draws nothing for a strip not laid out yet", () => {
    expect(stripDrawing([])).toEqual({ paths: [], circle: null });
  });

  // The painter keeps x constant along a line, so this shape is built by hand to reach the L
  // branch.
  it("keeps a slanted line as a line", () => {
    const line: TimelineShape = {
      kind: "line",
      from: { x: 0, y: 0 },
      to: { x: 4, y: 8 },
      color: 0xff24a047,
      thickness: 2,
    };
    expect(stripDrawing([line]).paths[0]!.d).toBe("M0 0L4 8");
  });
});
