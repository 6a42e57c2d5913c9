/**
 * The platform's debug log. Every module writes its debug lines here, never to a file of its own.
 * Tests capture the lines with `captureDebugLog`.
 */
type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.debug(line);
let sinks: Sink[] = [consoleSink];

export function debugLog(line: string): void {
  for (const sink of sinks) sink(line);
}

/** Collects every debug line until the returned `stop` is called; the console is left out. */
export function captureDebugLog(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  const previous = sinks;
  sinks = [sink];
  return {
    lines,
    stop: () => {
      sinks = previous;
    },
  };
}
