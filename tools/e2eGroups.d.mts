/**
 * Types the splitting of browser tests: listedTests turns a report into lines, which dealTests
 * shares out.
 */
export const standaloneFiles: string[];
export function schedulerGroupCount(cores: number): number;
export function standaloneWorkerCount(cores: number): number;
export function listedTests(report: unknown, keep?: (test: unknown) => boolean): string[];
export function dealTests(tests: readonly string[], count: number): string[][];
