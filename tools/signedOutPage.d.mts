/*
 * Types a build-only plugin that adds templates to `page`, `/index.html` by default.
 */
import type { Plugin } from "vite";

export function signedOutPage(module: string, options?: { page?: string }): Plugin;
