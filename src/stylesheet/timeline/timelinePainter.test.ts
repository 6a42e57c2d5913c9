/*
 * Checks the painter by the list of shapes it returns, compared as plain data.
 * `_customLinePainter` is tried alone first, for where dashes start and stop; `paintTimeline` then
 * covers the dot's place, the lines above and below it, the ring and the drawing order. The
 * helpers `input`, `lines` and `dot` supply a middle tile by default and reduce the shapes to the
 * numbers under test.
 */
import { describe, expect, it } from "vitest";
import { EdgeInsets, IndicatorStyle, LineDecoration, LineStyle } from "./style";
import {
  _customLinePainter,
  paintTimeline,
  type TimelineCanvas,
  type TimelinePainterInput,
  type TimelineShape,
} from "./timelinePainter";

const before = new LineStyle({ color: 0xff24a047, thickness: 2 });
const after = new LineStyle({ color: 0xff748b99, thickness: 2, decoration: LineDecoration.dash });
/**
 * With the default height of 10, position 0.075 puts the dot's centre at 15 in a row of 200, but
 * asks for 4.5 in a row of 60, where the dot would stick out at the top.
 */
const tourIndicator = new IndicatorStyle({ color: 0xff4285f4, position: 0.075 });

const input = (changes: Partial<TimelinePainterInput> = {}): TimelinePainterInput => ({
  indicatorStyle: tourIndicator,
  beforeLineStyle: before,
  afterLineStyle: after,
  isFirst: false,
  isLast: false,
  drawIndicator: true,
  ...changes,
});

/**
 * Other kinds map to an empty list, which `flatMap` drops; x is left out, being half the strip's
 * width for every line.
 */
const lines = (shapes: TimelineShape[]): [number, number, number][] =>
  shapes.flatMap((s) => (s.kind === "line" ? [[s.from.y, s.to.y, s.color]] : []));
const dot = (shapes: TimelineShape[]) => shapes.find((s) => s.kind === "dot");

describe("_customLinePainter", () => {
  const draw = (fromY: number, toY: number, style: LineStyle) => {
    const canvas: TimelineCanvas = [];
    _customLinePainter(canvas, { x: 5, y: fromY }, { x: 5, y: toY }, style);
    return canvas.map((s) => (s.kind === "line" ? [s.from.y, s.to.y] : null));
  };

  // A dash starts every 8 from the start as long as that lies before the end, and keeps its full
  // 5: up to 20 the last starts at 16 and ends at 21, up to 16 none starts at 16. An empty or
  // reversed span gives none.
  it.each<[number, number, number[][]]>([
    [
      0,
      20,
      [
        [0, 5],
        [8, 13],
        [16, 21],
      ],
    ],
    [
      0,
      16,
      [
        [0, 5],
        [8, 13],
      ],
    ],
    [10, 11, [[10, 15]]],
    [5, 5, []],
    [20, 0, []],
  ])("a dashed line from %s to %s", (fromY, toY, expected) => {
    expect(draw(fromY, toY, after)).toEqual(expected);
  });

  it("strokes a continuous line as one segment in its colour and thickness", () => {
    const canvas: TimelineCanvas = [];
    _customLinePainter(canvas, { x: 5, y: 0 }, { x: 5, y: 20 }, before.copyWith({ thickness: 3 }));
    expect(canvas).toEqual([
      { kind: "line", from: { x: 5, y: 0 }, to: { x: 5, y: 20 }, color: 0xff24a047, thickness: 3 },
    ]);
  });
});

describe("paintTimeline", () => {
  // At 60 the wanted centre 4.5 is pushed to 5 so that the dot fits; at 8 the dot is higher than
  // the row and shrinks to it, giving radius 4.
  it.each<[number, number, number]>([
    [200, 15, 5],
    [60, 5, 5],
    [8, 4, 4],
  ])("places the dot of a row %s high at %s with radius %s", (height, centre, radius) => {
    const shapes = paintTimeline({ width: 10, height }, input());
    expect(dot(shapes)).toEqual({
      kind: "dot",
      center: { x: 5, y: centre },
      radius,
      color: 0xff4285f4,
    });
  });

  it("without a gap, draws one line through the dot's centre, the dot over it", () => {
    const shapes = paintTimeline({ width: 10, height: 200 }, input());
    // The dashes start at the centre, 15, every 8; the last one runs past the row's end.
    const dashes = Array.from({ length: 24 }, (_, k) => [15 + 8 * k, 20 + 8 * k, 0xff748b99]);
    expect(lines(shapes)).toEqual([[0, 15, 0xff24a047], ...dashes]);
    // 15 + 8 * 23 = 199 is the last start before 200, hence 24 dashes.
    expect(dashes.at(-1)).toEqual([199, 204, 0xff748b99]);
    expect(shapes.at(-1)?.kind).toBe("dot");
  });

  // Zero padding goes through `_drawSingleLine`, positive top or bottom padding through
  // `_drawBeforeLine` and `_drawAfterLine`, so the ends are checked on both paths.
  it.each([
    ["without a gap", EdgeInsets.zero],
    ["with a gap", EdgeInsets.only({ top: 2, bottom: 2 })],
  ])("%s, the first tile draws nothing above its dot and the last nothing below", (_, padding) => {
    const style = tourIndicator.copyWith({ padding });
    const paint = (isFirst: boolean, isLast: boolean) => {
      const shapes = paintTimeline(
        { width: 10, height: 200 },
        input({ indicatorStyle: style, isFirst, isLast }),
      );
      const centre = dot(shapes)?.center.y ?? Number.NaN;
      // The comparisons are strict because without a gap a line may touch the centre itself: the
      // lower line starts there and must not count as above.
      return {
        above: lines(shapes).some(([from]) => from < centre),
        below: lines(shapes).some(([, to]) => to > centre),
      };
    };
    expect(paint(true, false)).toEqual({ above: false, below: true });
    expect(paint(false, true)).toEqual({ above: true, below: false });
    expect(paint(false, false)).toEqual({ above: true, below: true });
    expect(paint(true, true)).toEqual({ above: false, below: false });
  });

  it("with a gap, the lines stop at the padding around the dot", () => {
    const style = tourIndicator.copyWith({ padding: EdgeInsets.only({ top: 3, bottom: 3 }) });
    const stroke = after.copyWith({ decoration: LineDecoration.stroke });
    const shapes = paintTimeline(
      { width: 10, height: 200 },
      input({ indicatorStyle: style, afterLineStyle: stroke }),
    );
    // Object 16 centred on 15: it spans 7 to 23, the dot 10 to 20.
    expect(lines(shapes)).toEqual([
      [0, 7, 0xff24a047],
      [23, 200, 0xff748b99],
    ]);
    expect(dot(shapes)).toMatchObject({ center: { x: 5, y: 15 }, radius: 5 });
  });

  it("draws the ring over the dot only with both a colour and a width", () => {
    const kinds = (style: IndicatorStyle) =>
      paintTimeline(
        { width: 10, height: 60 },
        input({ indicatorStyle: style, isFirst: true, isLast: true }),
      ).map((s) => s.kind);
    const ringed = tourIndicator.copyWith({ borderColor: 0xff364c59, borderWidth: 2 });
    expect(kinds(ringed)).toEqual(["dot", "ring"]);
    expect(kinds(ringed.copyWith({ borderWidth: null }))).toEqual(["dot"]);
    expect(kinds(ringed.copyWith({ borderColor: null }))).toEqual(["dot"]);
    // Here both lines are drawn too, so taking the last shape also shows that the ring comes after
    // them and the dot.
    const ring = paintTimeline({ width: 10, height: 60 }, input({ indicatorStyle: ringed })).at(-1);
    expect(ring).toEqual({
      kind: "ring",
      center: { x: 5, y: 5 },
      radius: 5,
      color: 0xff364c59,
      width: 2,
    });
  });

  it("without an indicator, draws only the line", () => {
    // A solid style below keeps the result to two segments; the default would give dashes.
    const shapes = paintTimeline(
      { width: 10, height: 100 },
      input({ drawIndicator: false, afterLineStyle: before }),
    );
    // Object size 0 at 0.075 of 100: the lines meet at 7.5.
    expect(shapes).toEqual([
      { kind: "line", from: { x: 5, y: 0 }, to: { x: 5, y: 7.5 }, color: 0xff24a047, thickness: 2 },
      {
        kind: "line",
        from: { x: 5, y: 7.5 },
        to: { x: 5, y: 100 },
        color: 0xff24a047,
        thickness: 2,
      },
    ]);
  });
});
