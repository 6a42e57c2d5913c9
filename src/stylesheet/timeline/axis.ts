import { Value } from "../../commons/value/value";

/** A stretch of an axis from `start` to `end`; `size` is their distance. */
export class AxisCoordinates extends Value<AxisCoordinates> {
  static readonly fields = ["start", "end", "size"] as const;
  static readonly typeName = "AxisCoordinates";
  declare readonly start: number;
  declare readonly end: number;
  declare readonly size: number;

  /** `size` always follows from `start` and `end`, also in a copy. */
  constructor({ start, end }: { readonly start: number; readonly end: number }) {
    super({ start, end, size: end - start });
  }

  static of(start: number, end: number): AxisCoordinates {
    return new AxisCoordinates({ start, end });
  }

  /** Numbers compare as numbers: a zero computed as −0 still equals 0. */
  override equals(other: unknown): boolean {
    return (
      other instanceof AxisCoordinates &&
      other.start === this.start &&
      other.end === this.end &&
      other.size === this.size
    );
  }

  override toString(): string {
    return `AxisCoordinates{start: ${this.start}, end: ${this.end}, size: ${this.size}}`;
  }
}

/** An object placed on an axis: the stretch before it, the object, and the stretch after it. */
export class AxisPosition extends Value<AxisPosition> {
  static readonly fields = ["firstSpace", "objectSpace", "secondSpace"] as const;
  static readonly typeName = "AxisPosition";
  declare readonly firstSpace: AxisCoordinates;
  declare readonly objectSpace: AxisCoordinates;
  declare readonly secondSpace: AxisCoordinates;

  override toString(): string {
    return `AxisPosition{firstSpace: ${this.firstSpace}, objectSpace: ${this.objectSpace}, secondSpace: ${this.secondSpace}}`;
  }
}

const positionError =
  "The axisPosition must be provided and must be a value between 0.0 and 1.0 inclusive";
const alignError = "Either alignTop or alignBottom must be true";

const place = (first: AxisCoordinates, object: AxisCoordinates, second: AxisCoordinates) =>
  new AxisPosition({ firstSpace: first, objectSpace: object, secondSpace: second });

/**
 * Centres an object of `objectSize` on `position` × `axisSize` (position 0 is the axis' start,
 * 1 its end), pushed against the end it would otherwise run past; an object at least as large as
 * the axis takes all of it.
 */
export function calculateAxisPositioning(
  position: number,
  objectSize: number,
  axisSize: number,
): AxisPosition {
  // Written so that NaN fails too rather than placing the object nowhere.
  if (!(position >= 0 && position <= 1)) throw new RangeError(positionError);
  if (axisSize <= objectSize) return _alignObject(objectSize, axisSize, true, true);
  const start = axisSize * position - objectSize / 2;
  if (start < 0) return _alignObject(objectSize, axisSize, true, false);
  const rest = axisSize - axisSize * position - objectSize / 2;
  if (rest < 0) return _alignObject(objectSize, axisSize, false, true);
  return place(
    AxisCoordinates.of(0, start),
    AxisCoordinates.of(start, start + objectSize),
    AxisCoordinates.of(start + objectSize, axisSize),
  );
}

/** The object against the start, the end, or (both set) stretched over the whole axis. */
export function _alignObject(
  objectSize: number,
  axisSize: number,
  alignStart: boolean,
  alignEnd: boolean,
): AxisPosition {
  if (alignStart && alignEnd) {
    return place(
      AxisCoordinates.of(0, 0),
      AxisCoordinates.of(0, axisSize),
      AxisCoordinates.of(0, 0),
    );
  }
  if (alignStart) {
    return place(
      AxisCoordinates.of(0, 0),
      AxisCoordinates.of(0, objectSize),
      AxisCoordinates.of(objectSize, axisSize),
    );
  }
  if (alignEnd) {
    return place(
      AxisCoordinates.of(0, axisSize - objectSize),
      AxisCoordinates.of(axisSize - objectSize, axisSize),
      AxisCoordinates.of(axisSize, axisSize),
    );
  }
  throw new Error(alignError);
}
