/**
 * The outcome of a server exchange. Exchanges never throw: callers test the kind, and for a
 * failure the class of `error` (never the `message`).
 */
export type Result<T> = SuccessResult<T> | ErrorResult;

export class SuccessResult<T> {
  constructor(readonly data: T) {}

  toString(): string {
    return `SuccessResult(data: ${String(this.data)})`;
  }
}

export class ErrorResult {
  constructor(
    readonly message: string,
    readonly error: unknown,
    readonly stackTrace: string | null,
  ) {}

  toString(): string {
    return `ErrorResult(message: ${this.message}, error: ${String(this.error)})`;
  }
}
