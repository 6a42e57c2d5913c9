import { Value } from "../../../commons/value/value";

/** Where the replay schedule stands. */
export class ReplayPhase {
  /** Not started, or stopped (signed out, disposed): nothing runs by itself. */
  static readonly stopped = new ReplayPhase("stopped");
  /** The device is offline: no timer runs until it is back. */
  static readonly offline = new ReplayPhase("offline");
  /** The timer of the next attempt runs. */
  static readonly waiting = new ReplayPhase("waiting");
  /** A replay run is going on. */
  static readonly running = new ReplayPhase("running");

  private constructor(readonly name: "stopped" | "offline" | "waiting" | "running") {}

  toString(): string {
    return `ReplayPhase.${this.name}`;
  }
}

/** The replay schedule's state: its phase and, while waiting, the wait that runs. */
export class ReplayStatus extends Value<ReplayStatus> {
  static readonly typeName = "ReplayStatus";
  static readonly fields = ["phase", "delayMs"] as const;
  declare readonly phase: ReplayPhase;
  /** The wait before the next attempt, while `waiting`; null otherwise. */
  declare readonly delayMs: number | null;

  static readonly stopped = new ReplayStatus({ phase: ReplayPhase.stopped, delayMs: null });
  static readonly offline = new ReplayStatus({ phase: ReplayPhase.offline, delayMs: null });
  static readonly running = new ReplayStatus({ phase: ReplayPhase.running, delayMs: null });

  static waiting(delayMs: number): ReplayStatus {
    return new ReplayStatus({ phase: ReplayPhase.waiting, delayMs });
  }
}
