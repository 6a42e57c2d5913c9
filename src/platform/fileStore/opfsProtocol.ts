import type { BoxFileKind } from "./boxFiles";

/** The Web Lock a box's opener holds while the box is open, shared by every window of the origin. */
export function boxLockName(directory: string, box: string): string {
  return `velto-box:${directory}/${box}`;
}

/**
 * Messages between the page and the box-file worker. `session` tells apart two openers of the
 * same box in one page: each holds its own lock.
 */
export type OpfsRequest = {
  readonly id: number;
  readonly session: number;
  readonly directory: string;
  readonly box: string;
} & (
  | { readonly op: "lock" | "replace" | "close" | "copies" }
  | { readonly op: "exists" | "read" | "create" | "flush" | "remove"; readonly kind: BoxFileKind }
  | {
      readonly op: "append" | "appendAndFlush";
      readonly kind: BoxFileKind;
      readonly offset: number;
      readonly bytes: Uint8Array;
    }
  | { readonly op: "truncate"; readonly kind: BoxFileKind; readonly length: number }
  | { readonly op: "keepCopy"; readonly suffix: string; readonly bytes: Uint8Array }
  | { readonly op: "removeCopy"; readonly suffix: string }
);

export type OpfsResponse =
  | { readonly id: number; readonly ok: true; readonly value?: boolean | Uint8Array | string[] }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
