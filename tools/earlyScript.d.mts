import type { Plugin } from "vite";

export function earlyScript(name: string, page?: string): Plugin;
