export function onPath(name: string): string | null;
export function chromiumPath(): string | null;
