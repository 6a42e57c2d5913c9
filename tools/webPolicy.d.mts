/*
 * Types the policy text derived from build settings and the plugins that apply it.
 */
import type { Plugin } from "vite";

type Env = Readonly<Record<string, string | undefined>>;

export function serverOrigins(env: Env): string[];
export function contentSecurityPolicy(env: Env, options: { framing: boolean }): string;
export const referrerPolicy: string;
export const firebaseWebKeys: readonly string[];
export function policyHeaders(env: Env): Record<string, string>;
export function webPolicy(): Plugin[];
/**
 * Trailing slashes go first, so `dist/` gives `dist-sourcemaps`, not a folder inside `dist`.
 */
export function sourceMapFolder(outDir: string): string;
