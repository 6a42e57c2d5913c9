/*
 * Types the path pattern and Vite plugin exported by appPaths.mjs.
 */
import type { Plugin } from "vite";

export const filePath: RegExp;
export function appPaths(): Plugin;
