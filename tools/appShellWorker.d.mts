import type { Plugin } from "vite";

export function appShellWorker(): Plugin[];
