import isCancel from "axios/unsafe/cancel/isCancel.js";
import AxiosError from "axios/unsafe/core/AxiosError.js";

// The HTTP client's error type and its test for a cancelled request, without the client itself:
// what tells failures apart takes them from here. They are the very modules the client raises its
// errors from.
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

export { httpLibrary, loadHttpLibrary } from "./httpClientCode";
