import { boundedTextOf } from "../../commons/value/boundedText";
import { FirebaseLogger, stackOf } from "../../logging/firebaseLogger";
import { debugLog } from "../../platform/debug/debugLog";
import { type DrainDeadline, type DrainSchedule, whenIdle } from "../../platform/frames/whenIdle";
import type { Readable, RegistryObserver } from "../../platform/registry";
import type { ReportingService } from "../../platform/reporting/reportingService";

/**
 * The longest value text one change writes. The crash log keeps only its last 64 KB, and a
 * planning's whole text grows with the day: a bounded beginning costs the same for every size.
 */
export const STATE_TEXT_LIMIT = 2000;

/**
 * The most changes that wait to be written. A tour start makes a few dozen; past the bound the
 * oldest go, so that a page that never idles does not hold every state it ever had.
 */
export const STATE_LOG_BOUND = 1000;

/** The four-line block that records one change of an entry. Values mask their secrets. */
export function stateChangeBlock(entryName: string, value: unknown): string {
  return [
    "    {",
    `      "provider": "${entryName}",`,
    `      "newValue": "${boundedTextOf(value, STATE_TEXT_LIMIT)}"`,
    "    }",
  ].join("\n");
}

/** The line that stands for the changes dropped unwritten. */
export function droppedChangesLine(count: number): string {
  return `[State] ${count} earlier state change${count === 1 ? "" : "s"} dropped unwritten`;
}

export interface ProviderLoggerOptions {
  /** The most changes that wait; the oldest past it are dropped and counted. */
  readonly bound?: number;
  readonly schedule?: DrainSchedule;
}

/** A change as it was recorded: its text is made only when it is written. */
interface Waiting {
  readonly entry: Readable<unknown>;
  readonly next: unknown;
}

/**
 * The registry's one observer: every change to the debug and crash logs, failed builds reported.
 * A change's text costs far more than the change (a tour start makes dozens, each a planning's
 * bounded text), so a change is only recorded on its way and written later, in order, when the
 * device is idle. Values are immutable: the recorded reference is the state as it was.
 * `flush` writes what waits at once, for a report or a page that goes away.
 */
export class ProviderLogger implements RegistryObserver {
  readonly #bound: number;
  readonly #schedule: DrainSchedule;
  /** The waiting changes from `#head` on; the slots before it are already written or dropped. */
  #waiting: (Waiting | undefined)[] = [];
  #head = 0;
  #dropped = 0;
  #scheduled = false;

  constructor(
    private readonly reporting: () => ReportingService = () => FirebaseLogger.service,
    options: ProviderLoggerOptions = {},
  ) {
    this.#bound = Math.max(1, options.bound ?? STATE_LOG_BOUND);
    this.#schedule = options.schedule ?? whenIdle;
  }

  onChange(entry: Readable<unknown>, _previous: unknown, next: unknown): void {
    this.#waiting.push({ entry, next });
    if (this.#waiting.length - this.#head > this.#bound) {
      this.#letGo();
      this.#dropped++;
    }
    if (!this.#scheduled) {
      this.#scheduled = true;
      this.#schedule((deadline) => this.#drain(deadline));
    }
  }

  onFailure(_entry: Readable<unknown>, error: unknown): void {
    // The changes that led up to the failure travel with its report.
    this.flush();
    this.#report(error);
  }

  /** Writes every waiting change now, in order. */
  flush(): void {
    while (this.#writeNext());
  }

  #drain(deadline: DrainDeadline): void {
    this.#scheduled = false;
    while (this.#writeNext() && (deadline.didTimeout || deadline.timeRemaining() > 0));
    const waits = this.#dropped > 0 || this.#head < this.#waiting.length;
    if (waits && !this.#scheduled) {
      this.#scheduled = true;
      this.#schedule((next) => this.#drain(next));
    }
  }

  /** Writes the oldest waiting line; false when nothing waits. */
  #writeNext(): boolean {
    if (this.#dropped > 0) {
      const count = this.#dropped;
      this.#dropped = 0;
      this.#write(() => droppedChangesLine(count));
      return true;
    }
    if (this.#head >= this.#waiting.length) {
      this.#waiting = [];
      this.#head = 0;
      return false;
    }
    const { entry, next } = this.#waiting[this.#head]!;
    this.#letGo();
    this.#write(() => stateChangeBlock(String(entry), next));
    return true;
  }

  /** Lets go of the oldest waiting change; its slots go in one piece once they outnumber the rest. */
  #letGo(): void {
    this.#waiting[this.#head++] = undefined;
    if (this.#head > 64 && this.#head * 2 > this.#waiting.length) {
      this.#waiting = this.#waiting.slice(this.#head);
      this.#head = 0;
    }
  }

  /** A line that cannot be made or written costs only itself, never the ones after it. */
  #write(text: () => string): void {
    try {
      const line = text();
      debugLog(line);
      void this.reporting()
        .log(line)
        .catch(() => {});
    } catch (error) {
      this.#report(error);
    }
  }

  #report(error: unknown): void {
    try {
      void this.reporting()
        .recordError({
          error,
          stackTrace: stackOf(error),
          fatal: false,
          reason: null,
          information: [],
        })
        .catch(() => {});
    } catch {
      // A reporting front that cannot report has nowhere left to report to.
    }
  }
}
