import { DecodingError } from "./decodingError";
import type { Read } from "./json";

/**
 * A member of an enumeration that travels as a JSON text. Members are singletons, so they compare
 * by identity; `name` is the bare member name ("start"), the text form is "TypeName.member".
 */
export abstract class JsonEnum {
  protected constructor(
    /** The enumeration's name, spelled out because a minifier renames classes. */
    private readonly typeName: string,
    readonly name: string,
    readonly json: string,
  ) {}

  toJson(): string {
    return this.json;
  }

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

/**
 * A reader matching JSON texts exactly (case-sensitive). A text outside the table reads as
 * `fallback` when there is one, else fails; a value that is not a text always fails.
 */
export function enumReader<E extends JsonEnum>(members: readonly E[], fallback?: E): Read<E> {
  const byJson = new Map(members.map((member) => [member.json, member]));
  const expected = members.map((member) => `"${member.json}"`).join(", ");
  return (json) => {
    if (typeof json !== "string") throw new DecodingError("", `expected one of ${expected}`);
    const member = byJson.get(json) ?? fallback;
    if (member === undefined) throw new DecodingError("", `expected one of ${expected}`);
    return member;
  };
}
