/** A stateless two-way mapping between a JSON value and a field value. */
export interface JsonConverter<T, J> {
  /** Reads a JSON value; throws a `DecodingError` (without a key) when it does not fit. */
  fromJson(json: unknown): T;
  toJson(value: T): J;
}
