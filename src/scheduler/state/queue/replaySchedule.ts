import { OfflineQueueItemStatus } from "../../../commons/offline-queue/offlineQueueItem";
import type { OfflineQueueService } from "../../../commons/offline-queue/offlineQueueService";
import { FirebaseLogger, stackOf } from "../../../logging/firebaseLogger";
import {
  type ConnectivityService,
  connectivityProvider,
} from "../../../platform/connectivity/connectivityService";
import { debugLog } from "../../../platform/debug/debugLog";
import { type AppLifecycle, appLifecycleProvider } from "../../../platform/lifecycle/appLifecycle";
import { holder, StateHolder } from "../../../platform/registry";
import { countsAsOnline } from "../app/onlineKinds";
import { OfflineQueueItemType } from "./offlineQueueItemType";
import { ReplayStatus } from "./replayStatus";
import { queueProvider } from "./schedulerOfflineQueueService";

/** The first wait, and the one after a run that sent an item or found nothing to send. */
export const firstReplayDelayMs = 15_000;
/** The longest wait between two attempts. */
export const maxReplayDelayMs = 300_000;

/** The wait after `fruitless` runs in a row that left items pending without sending any. */
export function replayDelayMs(fruitless: number): number {
  if (fruitless <= 1) return firstReplayDelayMs;
  return Math.min(firstReplayDelayMs * 2 ** (fruitless - 1), maxReplayDelayMs);
}

/** What the schedule takes: the queue as it is now (it follows the environment), and the device. */
export interface ReplayServices {
  readonly queue: () => Pick<OfflineQueueService, "startService" | "getQueuedItems">;
  readonly connectivity: ConnectivityService;
  readonly lifecycle: AppLifecycle;
}

type Outcome = "nothing pending" | "sent" | "nothing sent";

/**
 * Keeps the offline queue's replay going while the driver is signed in: while items are pending
 * and the device is online, a run starts again after a wait that doubles from 15 s to 5 minutes,
 * back to 15 s after a run that sent an item. Coming back to the foreground starts one at once.
 * One run at a time: an attempt due while a run goes on is left to the wait after it.
 */
export class ReplaySchedule extends StateHolder<ReplayStatus> {
  #active = false;
  #online = true;
  /** Runs in a row that left items pending and sent none. */
  #fruitless = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;
  /** The attempt going on (a look at the queue, then perhaps a run). */
  #busy: Promise<void> | null = null;
  /** A run asked for while one goes on: it follows that one, shared by whoever asks meanwhile. */
  #next: Promise<void> | null = null;
  #unlisten: (() => void)[] = [];

  constructor(private readonly services: ReplayServices) {
    super(ReplayStatus.stopped);
  }

  get active(): boolean {
    return this.#active;
  }

  /** Signed in: follows connectivity and the foreground, and looks at the queue every wait. */
  async start(): Promise<void> {
    if (this.#active || !this.mounted) return;
    this.#active = true;
    const { connectivity, lifecycle } = this.services;
    this.#unlisten = [
      connectivity.listen((kind) => this.#connectivityChanged(countsAsOnline(kind))),
      lifecycle.onForeground(() => this.#foreground()),
    ];
    try {
      this.#online = countsAsOnline(await connectivity.current());
    } catch {
      // A device that cannot tell is taken as online, as the connectivity services do.
      this.#online = true;
    }
    if (!this.#active || this.#busy) return;
    this.#fruitless = 0;
    this.#settle();
  }

  /** Signed out or ended: no timer, no reaction; a run going on finishes by itself. */
  stop(): void {
    if (!this.#active) return;
    this.#active = false;
    this.#clearTimer();
    for (const unlisten of this.#unlisten) unlisten();
    this.#unlisten = [];
    this.#fruitless = 0;
    this.#show(ReplayStatus.stopped);
  }

  /**
   * One replay run now, whatever the connectivity (sign-in, back online). While a run goes on, it
   * follows that one. Completes when its run has ended; its failure is reported, never thrown.
   */
  replay(): Promise<void> {
    if (!this.#busy) return this.#attempt(true);
    this.#next ??= this.#busy.then(() => {
      this.#next = null;
      return this.#attempt(true);
    });
    return this.#next;
  }

  /** Completes once no run goes on or waits to follow one. */
  async whenIdle(): Promise<void> {
    while (this.#busy || this.#next) await (this.#next ?? this.#busy);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  #connectivityChanged(online: boolean): void {
    if (online === this.#online) return;
    this.#online = online;
    if (!this.#active) return;
    // A new connection starts the waits afresh; the reconnect's own run usually comes first.
    this.#fruitless = 0;
    if (!this.#busy) this.#settle();
  }

  #foreground(): void {
    if (!this.#active || !this.#online || this.#busy) return;
    debugLog("[Queue] back in the foreground");
    void this.#attempt(false);
  }

  #due(): void {
    this.#timer = null;
    if (!this.#active || !this.#online || this.#busy) return;
    void this.#attempt(false);
  }

  /** A run (`forced`: whether or not anything is pending), then the wait that follows it. */
  #attempt(forced: boolean): Promise<void> {
    const attempt = this.#work(forced).finally(() => {
      if (this.#busy === attempt) this.#busy = null;
      if (this.#next === null) this.#settle();
    });
    this.#busy = attempt;
    return attempt;
  }

  async #work(forced: boolean): Promise<void> {
    this.#clearTimer();
    let outcome: Outcome;
    try {
      const queue = this.services.queue();
      const before = (await this.#items(queue)).filter(isPending);
      if (!forced && before.length === 0) {
        outcome = "nothing pending";
      } else {
        this.#show(ReplayStatus.running);
        await queue.startService();
        const after = new Set(await this.#items(queue));
        if (before.some((item) => !after.has(item))) outcome = "sent";
        else if ([...after].some(isPending)) outcome = "nothing sent";
        else outcome = "nothing pending";
      }
    } catch (error) {
      // The queue could not be opened or read: reported, and tried again after a longer wait.
      outcome = "nothing sent";
      await FirebaseLogger.logError(error, stackOf(error));
    }
    this.#fruitless = outcome === "nothing sent" ? this.#fruitless + 1 : 0;
  }

  async #items(queue: ReturnType<ReplayServices["queue"]>) {
    const lists = await Promise.all(
      OfflineQueueItemType.values.map((type) => queue.getQueuedItems(type.name)),
    );
    return lists.flat();
  }

  /** After an attempt or a change: the next wait, or none while offline or stopped. */
  #settle(): void {
    this.#clearTimer();
    if (!this.#active || !this.mounted) {
      this.#show(ReplayStatus.stopped);
    } else if (!this.#online) {
      this.#show(ReplayStatus.offline);
    } else {
      const delay = replayDelayMs(this.#fruitless);
      this.#timer = setTimeout(() => this.#due(), delay);
      this.#show(ReplayStatus.waiting(delay));
    }
  }

  #clearTimer(): void {
    if (this.#timer === null) return;
    clearTimeout(this.#timer);
    this.#timer = null;
  }

  #show(status: ReplayStatus): void {
    if (!status.equals(this.state)) this.setState(status);
  }
}

const isPending = (item: { status: OfflineQueueItemStatus }) =>
  item.status === OfflineQueueItemStatus.pending;

/**
 * The replay schedule of the signed-in driver; the application controller starts and stops it.
 * Its timer and listeners end with the entry.
 */
export const replaySchedule = holder(
  (ref) =>
    new ReplaySchedule({
      queue: () => ref.read(queueProvider),
      connectivity: ref.read(connectivityProvider),
      lifecycle: ref.read(appLifecycleProvider),
    }),
);
