import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { AxiosError } from "./httpLibrary";

/**
 * The failures of a server exchange that callers tell apart. They are kinds of the HTTP client's
 * own error type, so the client hands them to the caller as request failures; they carry the
 * options of the failed request but no inner error (their `code` is unset: the kind "other").
 */
export abstract class ServerException extends AxiosError {
  /** `name` is spelled out: the production build's minifier renames classes. */
  constructor(
    name: string,
    text: string,
    config?: InternalAxiosRequestConfig,
    response?: AxiosResponse,
  ) {
    super(text, undefined, config, undefined, response);
    this.name = name;
  }

  /** What crash reports show. */
  override toString(): string {
    return this.message;
  }
}

export class BadRequestException extends ServerException {
  constructor(config?: InternalAxiosRequestConfig) {
    super("BadRequestException", "Invalid request", config);
  }
}

export class UnauthorizedException extends ServerException {
  constructor(config?: InternalAxiosRequestConfig) {
    super("UnauthorizedException", "Access denied", config);
  }
}

export class NotFoundException extends ServerException {
  constructor(config?: InternalAxiosRequestConfig) {
    super("NotFoundException", "The requested information could not be found", config);
  }
}

export class ConflictException extends ServerException {
  constructor(config?: InternalAxiosRequestConfig) {
    super("ConflictException", "Conflict occurred", config);
  }
}

export class InternalServerErrorException extends ServerException {
  constructor(config?: InternalAxiosRequestConfig) {
    super(
      "InternalServerErrorException",
      "Unknown error occurred, please try again later.",
      config,
    );
  }
}

export class DeadlineExceededException extends ServerException {
  constructor(config?: InternalAxiosRequestConfig) {
    super("DeadlineExceededException", "The connection has timed out, please try again.", config);
  }
}

/**
 * No connection, or any other failure while the exchange was made: callers queue work on it. An
 * answer whose body was cut off keeps its status line as `response`.
 */
export class NoInternetConnectionException extends ServerException {
  constructor(config?: InternalAxiosRequestConfig, response?: AxiosResponse) {
    super(
      "NoInternetConnectionException",
      "No internet connection detected, please try again.",
      config,
      response,
    );
  }
}

/**
 * The server could not be reached or could not answer (no connection, a time-out, a server
 * failure): nothing was refused, and the same request may succeed later.
 */
export function isUnreachable(error: unknown): boolean {
  if (
    error instanceof NoInternetConnectionException ||
    error instanceof DeadlineExceededException ||
    error instanceof InternalServerErrorException
  ) {
    return true;
  }
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === "number" && status >= 500;
}
