import type SignaturePad from "signature_pad";

export type SignaturePadClass = typeof SignaturePad;

let loading: Promise<SignaturePadClass> | null = null;

/**
 * The signature pad library, fetched on first use so that it is a chunk of its own and pages
 * without a signature never load it. A failed fetch is forgotten, so the next opening tries again.
 */
export function loadSignaturePad(): Promise<SignaturePadClass> {
  if (loading === null) {
    loading = import("signature_pad").then(
      (module) => module.default,
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}
