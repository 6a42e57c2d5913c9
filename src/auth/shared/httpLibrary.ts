import type { AxiosStatic } from "axios";
import isCancel from "axios/unsafe/cancel/isCancel.js";
import AxiosError from "axios/unsafe/core/AxiosError.js";
import { onceLoader } from "../../commons/loading/onceLoader";

// The HTTP client's error type and its test for a cancelled request, without the client itself:
// small, and needed from the first screen on by whatever tells failures apart. They are the very
// modules the client raises its errors from.
export { AxiosError, isCancel };

/**
 * An error the HTTP client raised, or one of its kinds (the server exceptions): told by the mark
 * the client's own test reads, which holds for a second copy of the class too (a development
 * server may bundle the client apart from these two modules).
 */
export const isAxiosError = (error: unknown): error is AxiosError =>
  typeof error === "object" &&
  error !== null &&
  (error as { isAxiosError?: unknown }).isAxiosError === true;

const client = onceLoader(() => import("axios").then((module): AxiosStatic => module.default));

/**
 * Loads the HTTP client. Its code is not part of the first screen: a signed-out start needs it
 * only when the driver signs in, a signed-in start as soon as its stored token is checked. A
 * failed download is tried again on the next call.
 */
export function loadHttpLibrary(): Promise<AxiosStatic> {
  return client.load();
}

/** The HTTP client, once `loadHttpLibrary` has loaded it. */
export function httpLibrary(): AxiosStatic {
  const library = client.loaded();
  if (library === null) throw new Error("The HTTP client is used before it was loaded.");
  return library;
}
