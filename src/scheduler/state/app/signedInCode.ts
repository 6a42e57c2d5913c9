import { onceLoader } from "../../../commons/loading/onceLoader";

export type SignedInParts = typeof import("./signedInParts");

const parts = onceLoader((): Promise<SignedInParts> => import("./signedInParts"));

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
