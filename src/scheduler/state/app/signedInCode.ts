import { withHttpLibrary } from "../../../auth/shared/httpClientCode";
import { onceLoader } from "../../../commons/loading/onceLoader";

export type SignedInParts = typeof import("./signedInParts");

/**
 * The machinery and the HTTP client together: its API clients build theirs as soon as they are
 * first read, so without it in, the machinery's first step would fail on it instead of waiting
 * for the connection with the rest.
 */
const parts = onceLoader((): Promise<SignedInParts> => withHttpLibrary(import("./signedInParts")));

/**
 * Loads the signed-in machinery: on a signed-in start together with the planning page's code, on
 * a signed-out start before a sign-in's exchange (`signInCode`). A failed download is tried again
 * on the next call.
 */
export function loadSignedInParts(): Promise<SignedInParts> {
  return parts.load();
}

/** The signed-in machinery, once loaded; null before. */
export function loadedSignedInParts(): SignedInParts | null {
  return parts.loaded();
}
