/*
 * Types the Vite plugin made in compileHints.mjs for TypeScript callers.
 */
import type { Plugin } from "vite";

export function compileHints(modules: readonly string[]): Plugin;
