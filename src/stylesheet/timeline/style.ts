import { Value } from "../../commons/value/value";
import type { Color } from "../theme/colors";

/** The axis a timeline runs along; `vertical` is the one laid out. */
export class TimelineAxis {
  static readonly vertical = new TimelineAxis("vertical");

  private constructor(readonly name: string) {}

  toString(): string {
    return `TimelineAxis.${this.name}`;
  }
}

/** Where the content sits beside the strip; `start` puts it after the strip. */
export class TimelineAlign {
  static readonly start = new TimelineAlign("start");

  private constructor(readonly name: string) {}

  toString(): string {
    return `TimelineAlign.${this.name}`;
  }
}

/** A continuous line, or dashes of 5 with gaps of 3. */
export class LineDecoration {
  static readonly stroke = new LineDecoration("stroke");
  static readonly dash = new LineDecoration("dash");

  private constructor(readonly name: string) {}

  toString(): string {
    return `LineDecoration.${this.name}`;
  }
}

/** A colour's text form, as "Color(0xff4285f4)". */
export const colorText = (color: Color | null): string =>
  color === null ? "null" : `Color(0x${(color >>> 0).toString(16).padStart(8, "0")})`;

/** Space on each side, in logical pixels. */
export class EdgeInsets extends Value<EdgeInsets> {
  static readonly fields = ["left", "top", "right", "bottom"] as const;
  static readonly typeName = "EdgeInsets";
  declare readonly left: number;
  declare readonly top: number;
  declare readonly right: number;
  declare readonly bottom: number;

  static readonly zero = new EdgeInsets({ left: 0, top: 0, right: 0, bottom: 0 });

  static only({
    left = 0,
    top = 0,
    right = 0,
    bottom = 0,
  }: {
    left?: number;
    top?: number;
    right?: number;
    bottom?: number;
  }): EdgeInsets {
    return new EdgeInsets({ left, top, right, bottom });
  }
}

/** How one of a tile's lines is drawn. */
export class LineStyle extends Value<LineStyle> {
  static readonly fields = ["color", "thickness", "decoration"] as const;
  static readonly typeName = "LineStyle";
  declare readonly color: Color;
  declare readonly thickness: number;
  declare readonly decoration: LineDecoration;

  constructor({
    color,
    thickness = 2,
    decoration = LineDecoration.stroke,
  }: {
    readonly color: Color;
    readonly thickness?: number;
    readonly decoration?: LineDecoration;
  }) {
    super({ color, thickness, decoration });
  }

  override toString(): string {
    return `LineStyle(color: ${colorText(this.color)}, thickness: ${this.thickness}, decoration: ${this.decoration})`;
  }
}

/** The indicator of a tile: its strip, the circle's fill and ring, and where it sits. */
export class IndicatorStyle extends Value<IndicatorStyle> {
  static readonly fields = [
    "width",
    "height",
    "padding",
    "color",
    "borderColor",
    "borderWidth",
    "position",
    "drawGap",
  ] as const;
  static readonly typeName = "IndicatorStyle";
  /** The width of the strip. */
  declare readonly width: number;
  /** The room the circle takes along the axis. */
  declare readonly height: number;
  /** Left and right: space before and after the strip; top and bottom: around the circle. */
  declare readonly padding: EdgeInsets;
  declare readonly color: Color;
  /** The ring over the circle is drawn only when it has both a colour and a width. */
  declare readonly borderColor: Color | null;
  declare readonly borderWidth: number | null;
  /** Where the circle's centre wants to sit along the row, 0 at the top and 1 at the bottom. */
  declare readonly position: number;
  /** Kept for the callers that set it; it changes nothing. */
  declare readonly drawGap: boolean;

  constructor({
    width = 10,
    height = 10,
    padding = EdgeInsets.zero,
    color,
    borderColor = null,
    borderWidth = null,
    position = 0.5,
    drawGap = false,
  }: {
    readonly width?: number;
    readonly height?: number;
    readonly padding?: EdgeInsets;
    readonly color: Color;
    readonly borderColor?: Color | null;
    readonly borderWidth?: number | null;
    readonly position?: number;
    readonly drawGap?: boolean;
  }) {
    super({ width, height, padding, color, borderColor, borderWidth, position, drawGap });
  }

  override toString(): string {
    return (
      `IndicatorStyle(width: ${this.width}, height: ${this.height}, padding: ${this.padding}, ` +
      `color: ${colorText(this.color)}, borderColor: ${colorText(this.borderColor)}, ` +
      `borderWidth: ${this.borderWidth}, position: ${this.position}, drawGap: ${this.drawGap})`
    );
  }
}
