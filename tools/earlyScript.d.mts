/*
 * Types the early-script plugin and chunkFiles, which finds what a chunk needs beyond the entries.
 */
import type { OutputBundle, OutputChunk } from "rolldown";
import type { Plugin } from "vite";

export function chunkFiles(
  bundle: OutputBundle,
  chunk: OutputChunk,
  entries: readonly OutputChunk[],
): { scripts: string[]; styles: string[] };

export function earlyScript(
  name: string,
  options?: {
    page?: string;
    /**
     * Takes effect only together with hintsId.
     */
    signedOutPage?: string;
    hintsId?: string;
    signedInHints?: Readonly<Record<string, readonly string[]>>;
  },
): Plugin;
