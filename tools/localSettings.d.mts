export function simBasePort(env?: Record<string, string | undefined>): number | null;
export function localBuildEnv(env?: Record<string, string | undefined>): Record<string, string>;
