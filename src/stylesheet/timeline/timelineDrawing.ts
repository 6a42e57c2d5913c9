import type { Color } from "../theme/colors";
import type { TimelineShape } from "./timelinePainter";

/** Lines of one colour and thickness, as one path: a move and a line for each segment. */
export interface StripPath {
  readonly d: string;
  readonly color: Color;
  readonly thickness: number;
}

/** The indicator as one circle: its fill, and the ring stroked over it when there is one. */
export interface StripCircle {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly fill: Color;
  readonly ring: { readonly color: Color; readonly width: number } | null;
}

export interface StripDrawing {
  readonly paths: readonly StripPath[];
  readonly circle: StripCircle | null;
}

/**
 * A coordinate to a millionth of a pixel, far under what a screen shows: the sums that place the
 * dot leave float noise (a radius of 5.000000000000001), which would rewrite its circle when a
 * row's new height moved nothing.
 */
const fine = (value: number) => Math.round(value * 1e6) / 1e6;

const segment = (from: { x: number; y: number }, to: { x: number; y: number }) =>
  from.x === to.x ? `M${from.x} ${from.y}V${to.y}` : `M${from.x} ${from.y}L${to.x} ${to.y}`;

/**
 * The painter's shapes in as few elements as look the same: the lines that follow one another in
 * the same colour and thickness share a path (a dashed line of forty dashes is one element), and
 * the ring, stroked over the dot's fill, is that same circle's stroke. Drawing order is kept: the
 * lines under the indicator.
 */
export function stripDrawing(shapes: readonly TimelineShape[]): StripDrawing {
  const paths: { d: string; color: Color; thickness: number; end: { x: number; y: number } }[] = [];
  let circle = null as StripCircle | null;
  for (const shape of shapes) {
    switch (shape.kind) {
      case "line": {
        const last = paths[paths.length - 1];
        const d = segment(shape.from, shape.to);
        // Dashes of a style share a path; lines that meet stay apart, as a stroke joined at a
        // point is anti-aliased as one shape and its edges come out another shade.
        if (
          last &&
          last.color === shape.color &&
          last.thickness === shape.thickness &&
          !(last.end.x === shape.from.x && last.end.y === shape.from.y)
        ) {
          last.d += d;
          last.end = shape.to;
        } else {
          paths.push({ d, color: shape.color, thickness: shape.thickness, end: shape.to });
        }
        break;
      }
      case "dot":
        circle = {
          cx: fine(shape.center.x),
          cy: fine(shape.center.y),
          r: fine(shape.radius),
          fill: shape.color,
          ring: null,
        };
        break;
      case "ring":
        // The painter strokes its ring on the dot it has just drawn, on the same centre and radius.
        if (
          circle &&
          circle.cx === fine(shape.center.x) &&
          circle.cy === fine(shape.center.y) &&
          circle.r === fine(shape.radius)
        ) {
          circle = { ...circle, ring: { color: shape.color, width: shape.width } };
        }
        break;
    }
  }
  return { paths: paths.map(({ d, color, thickness }) => ({ d, color, thickness })), circle };
}
