import { DecodingError } from "./decodingError";

/** A decoded JSON value. */
export type Json = null | boolean | number | string | readonly Json[] | JsonObject;
/** A decoded JSON object: string keys to JSON values. */
export type JsonObject = { readonly [key: string]: Json };

/**
 * The small vocabulary every document reader is written in. Leaf readers (`readString`, ...) take
 * a value that is present and throw a `DecodingError` without a key; `required` and `optional` fetch
 * a key, apply a leaf or record reader and put the key in front of any failure, so that nested
 * failures name their whole path.
 */
export type Read<T> = (json: unknown) => T;

/** The kind of a JSON value, for error texts (never the value itself). */
export function kindOf(json: unknown): string {
  if (json === null) return "null";
  if (Array.isArray(json)) return "a list";
  switch (typeof json) {
    case "string":
      return "a text";
    case "boolean":
      return "a boolean";
    case "number":
      return Number.isFinite(json) ? (Number.isInteger(json) ? "an integer" : "a fraction") : "NaN";
    case "object":
      return "an object";
    default:
      return typeof json;
  }
}

const wrong = (expected: string, json: unknown) =>
  new DecodingError("", `expected ${expected}, got ${kindOf(json)}`);

/** The value as a JSON object (not a list, not null). */
export function jsonObject(json: unknown): JsonObject {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw wrong("an object", json);
  }
  return json as JsonObject;
}

export const readString: Read<string> = (json) => {
  if (typeof json !== "string") throw wrong("a text", json);
  return json;
};

export const readBoolean: Read<boolean> = (json) => {
  if (typeof json !== "boolean") throw wrong("a boolean", json);
  return json;
};

/** Any finite JSON number, integer or fraction. */
export const readNumber: Read<number> = (json) => {
  if (typeof json !== "number" || !Number.isFinite(json)) throw wrong("a number", json);
  return json;
};

/** A JSON number without a fractional part. */
export const readInteger: Read<number> = (json) => {
  if (typeof json !== "number" || !Number.isInteger(json)) throw wrong("an integer", json);
  return json;
};

/** Any JSON value, kept as it is. */
export const readJson: Read<Json> = (json) => json as Json;

function under<T>(segment: string | number, read: Read<T>, json: unknown): T {
  try {
    return read(json);
  } catch (error) {
    throw error instanceof DecodingError ? error.under(segment) : error;
  }
}

/** The value of `key`; absent or null fails. */
export function required<T>(object: JsonObject, key: string, read: Read<T>): T {
  const json = object[key];
  if (json === undefined || json === null) throw new DecodingError(key, "is required");
  return under(key, read, json);
}

/** The value of `key`, or null when it is absent or null. */
export function optional<T>(object: JsonObject, key: string, read: Read<T>): T | null {
  const json = object[key];
  if (json === undefined || json === null) return null;
  return under(key, read, json);
}

/** A reader of a JSON list whose elements are each read by `read`, in order; the list is frozen. */
export function listOf<T>(read: Read<T>): Read<readonly T[]> {
  return (json) => {
    if (!Array.isArray(json)) throw wrong("a list", json);
    const items = new Array<T>(json.length);
    for (let i = 0; i < json.length; i++) items[i] = under(i, read, json[i]);
    return Object.freeze(items);
  };
}

/** Structural equality of JSON values (key order of objects does not matter). */
export function jsonEquals(a: Json | undefined, b: Json | undefined): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) {
    return typeof a === "number" && a === b;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => jsonEquals(item, b[i]));
  }
  const objectA = a as JsonObject;
  const objectB = b as JsonObject;
  const keys = Object.keys(objectA);
  if (keys.length !== Object.keys(objectB).length) return false;
  return keys.every((key) => Object.hasOwn(objectB, key) && jsonEquals(objectA[key], objectB[key]));
}
