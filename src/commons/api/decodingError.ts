/**
 * The one error a document reader throws. `key` is the path of the offending key from the document
 * read ("tours[2].tasks[0].planned_start"; empty when the document itself is wrong) and `reason`
 * what was wrong with it. Values are never quoted: a document may carry a customer's signature, and
 * these errors end up in crash reports.
 */
export class DecodingError extends Error {
  override readonly name = "DecodingError";

  constructor(
    readonly key: string,
    readonly reason: string,
  ) {
    super(key === "" ? `Cannot decode document: ${reason}` : `Cannot decode "${key}": ${reason}`);
  }

  /** The same failure seen from the enclosing object or list: `segment` goes in front of the key. */
  under(segment: string | number): DecodingError {
    const head = typeof segment === "number" ? `[${segment}]` : segment;
    const joint = this.key === "" || this.key.startsWith("[") ? "" : ".";
    return new DecodingError(`${head}${joint}${this.key}`, this.reason);
  }
}
