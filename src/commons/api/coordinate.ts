import { type JsonObject, jsonObject, readNumber, required } from "./json";

/**
 * A position in decimal degrees. Unlike the other documents it has no value equality: two
 * coordinates are equal only when they are the same object, and records holding one compare it
 * the same way.
 */
export class Coordinate {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromJson(json: unknown): Coordinate {
    const object = jsonObject(json);
    return new Coordinate(
      required(object, "latitude", readNumber),
      required(object, "longitude", readNumber),
    );
  }

  toJson(): JsonObject {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  toString(): string {
    return `Coordinate(latitude: ${this.latitude}, longitude: ${this.longitude})`;
  }
}
