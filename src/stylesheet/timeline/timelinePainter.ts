import type { Color } from "../theme/colors";
import { type AxisPosition, calculateAxisPositioning } from "./axis";
import { type IndicatorStyle, LineDecoration, type LineStyle } from "./style";

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** What the painter draws, in the strip's coordinates, in drawing order. */
export type TimelineShape =
  | {
      readonly kind: "line";
      readonly from: Offset;
      readonly to: Offset;
      readonly color: Color;
      readonly thickness: number;
    }
  | {
      readonly kind: "dot";
      readonly center: Offset;
      readonly radius: number;
      readonly color: Color;
    }
  | {
      readonly kind: "ring";
      readonly center: Offset;
      readonly radius: number;
      readonly color: Color;
      readonly width: number;
    };

/** The shapes drawn so far. */
export type TimelineCanvas = TimelineShape[];

/** What a tile hands its painter. */
export interface TimelinePainterInput {
  readonly indicatorStyle: IndicatorStyle;
  readonly beforeLineStyle: LineStyle;
  readonly afterLineStyle: LineStyle;
  readonly isFirst: boolean;
  readonly isLast: boolean;
  readonly drawIndicator: boolean;
}

const dashLength = 5;
const dashGap = 3;

/**
 * Strokes a line from `from` to `to`: one segment, or dashes of 5 with gaps of 3 from `from.y`
 * downwards, the last of which may run up to 5 past `to.y`.
 */
export function _customLinePainter(
  canvas: TimelineCanvas,
  from: Offset,
  to: Offset,
  style: LineStyle,
): void {
  const line = (a: Offset, b: Offset) =>
    canvas.push({ kind: "line", from: a, to: b, color: style.color, thickness: style.thickness });
  if (style.decoration === LineDecoration.stroke) {
    line(from, to);
    return;
  }
  for (let y = from.y; y < to.y; y += dashLength + dashGap) {
    line({ x: from.x, y }, { x: to.x, y: y + dashLength });
  }
}

/** Draws a tile's strip: the line from the row above, the indicator, the line to the row below. */
export class TimelinePainter {
  readonly #input: TimelinePainterInput;
  readonly #indicatorColor: Color;
  readonly #ring: { readonly color: Color; readonly width: number } | null;
  readonly #indicatorSize: number;
  readonly #position: number;
  readonly #paddingTop: number;
  readonly #paddingBottom: number;

  constructor(input: TimelinePainterInput) {
    const style = input.indicatorStyle;
    this.#input = input;
    this.#indicatorColor = style.color;
    this.#ring =
      style.borderColor !== null && style.borderWidth !== null
        ? { color: style.borderColor, width: style.borderWidth }
        : null;
    this.#indicatorSize = input.drawIndicator ? style.height : 0;
    this.#position = style.position;
    this.#paddingTop = style.padding.top;
    this.#paddingBottom = style.padding.bottom;
  }

  paint(canvas: TimelineCanvas, size: Size): void {
    const hasGap = this.#paddingTop > 0 || this.#paddingBottom > 0;
    const objectSize = this.#indicatorSize + this.#paddingTop + this.#paddingBottom;
    const p = calculateAxisPositioning(this.#position, objectSize, size.height);
    const x = size.width / 2;
    if (hasGap) {
      if (!this.#input.isFirst) this._drawBeforeLine(canvas, x, p);
      if (!this.#input.isLast) this._drawAfterLine(canvas, x, p);
    } else {
      this._drawSingleLine(canvas, x, p);
    }
    if (!this.#input.drawIndicator) return;
    const radius = (p.objectSpace.size - this.#paddingTop - this.#paddingBottom) / 2;
    const center = { x, y: p.objectSpace.start + this.#paddingTop + radius };
    canvas.push({ kind: "dot", center, radius, color: this.#indicatorColor });
    if (this.#ring) canvas.push({ kind: "ring", center, radius, ...this.#ring });
  }

  _drawBeforeLine(canvas: TimelineCanvas, x: number, p: AxisPosition): void {
    const end = p.firstSpace.end;
    if (end > 0) {
      _customLinePainter(canvas, { x, y: 0 }, { x, y: end }, this.#input.beforeLineStyle);
    }
  }

  _drawAfterLine(canvas: TimelineCanvas, x: number, p: AxisPosition): void {
    const { start, end, size } = p.secondSpace;
    if (size > 0) {
      _customLinePainter(canvas, { x, y: start }, { x, y: end }, this.#input.afterLineStyle);
    }
  }

  /** Both lines meet under the indicator, which is painted over them. */
  _drawSingleLine(canvas: TimelineCanvas, x: number, p: AxisPosition): void {
    const center = { x, y: p.objectSpace.start + p.objectSpace.size / 2 };
    if (!this.#input.isFirst) {
      _customLinePainter(canvas, { x, y: 0 }, center, this.#input.beforeLineStyle);
    }
    if (!this.#input.isLast) {
      _customLinePainter(canvas, center, { x, y: p.secondSpace.end }, this.#input.afterLineStyle);
    }
  }
}

/** The shapes of a strip of `size`: a pure function of the strip's size and the tile's inputs. */
export function paintTimeline(size: Size, input: TimelinePainterInput): TimelineShape[] {
  const canvas: TimelineCanvas = [];
  new TimelinePainter(input).paint(canvas, size);
  return canvas;
}
