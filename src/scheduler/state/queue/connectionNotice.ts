import { formatTime } from "../../../commons/utils/formatting/formatting";
import { Value } from "../../../commons/value/value";
import { connectivityProvider } from "../../../platform/connectivity/connectivityService";
import { holder, StateHolder } from "../../../platform/registry";
import type { L10n } from "../../l10n/l10n";
import { appController } from "../app/appController";
import { countsAsOnline } from "../app/onlineKinds";
import { planningController } from "../planning/planningController";
import { pendingUpdatesProvider } from "./pendingUpdatesProvider";
import { replaySchedule } from "./replaySchedule";
import { ReplayPhase } from "./replayStatus";

/** How long "All updates sent" stays before the banner goes. */
export const SENT_NOTICE_MS = 3000;
/** How long a send may take, online, before the banner says it is under way. */
export const SLOW_SEND_MS = 1000;

/**
 * What the connection banner tells: `offline` (the device, or the planning shown is the device's
 * own copy from `keptAt`), `sending` (online, updates wait), `sent` (the last of those that
 * waited was accepted, for a moment), or `none`.
 */
export class ConnectionNotice extends Value<ConnectionNotice> {
  static readonly typeName = "ConnectionNotice";
  static readonly fields = ["kind", "waiting", "keptAt"] as const;
  declare readonly kind: "none" | "offline" | "sending" | "sent";
  /** The driver's own updates waiting to be sent. */
  declare readonly waiting: number;
  /** When the planning shown was loaded from the server, while it is the device's own copy. */
  declare readonly keptAt: Date | null;

  static readonly none = new ConnectionNotice({ kind: "none", waiting: 0, keptAt: null });
}

/**
 * Follows connectivity, the waiting updates, the planning's own copy and the replay, and says
 * what the banner tells. "All updates sent" follows only updates that waited (offline, behind a
 * kept planning, or through a replay run): a send that goes through at once is no news.
 */
export class ConnectionNoticeHolder extends StateHolder<ConnectionNotice> {
  #online = true;
  #waiting = 0;
  #keptAt: Date | null = null;
  #replaying = false;
  /** Some of the updates waiting now have waited: their end is worth telling. */
  #waited = false;
  #sentTimer: ReturnType<typeof setTimeout> | null = null;
  #slowTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super(ConnectionNotice.none);
  }

  setOnline(online: boolean): void {
    this.#online = online;
    this.#update();
  }

  setWaiting(count: number): void {
    const before = this.#waiting;
    this.#waiting = count;
    if (before > 0 && count === 0) {
      if (this.#waited && this.#online) this.#showSent();
      this.#waited = false;
    }
    this.#update();
  }

  setKeptAt(keptAt: Date | null): void {
    this.#keptAt = keptAt;
    this.#update();
  }

  setReplaying(replaying: boolean): void {
    this.#replaying = replaying;
    this.#update();
  }

  override dispose(): void {
    this.#clearSent();
    this.#clearSlow();
    super.dispose();
  }

  #clearSlow(): void {
    if (this.#slowTimer !== null) clearTimeout(this.#slowTimer);
    this.#slowTimer = null;
  }

  #showSent(): void {
    this.#clearSent();
    this.#sentTimer = setTimeout(() => {
      this.#sentTimer = null;
      this.#update();
    }, SENT_NOTICE_MS);
  }

  #clearSent(): void {
    if (this.#sentTimer !== null) clearTimeout(this.#sentTimer);
    this.#sentTimer = null;
  }

  #update(): void {
    const offline = !this.#online || this.#keptAt !== null;
    if (this.#waiting > 0) {
      if (offline || this.#replaying) this.#waited = true;
      // New updates, or the device gone: the last "sent" is over.
      this.#clearSent();
    }
    if (!this.#online) this.#clearSent();
    // A send that goes through at once is no news: the banner would only flash and push the
    // page down and up again. One still under way after a moment is told.
    if (this.#waiting === 0 || this.#waited) this.#clearSlow();
    else if (this.#slowTimer === null) {
      this.#slowTimer = setTimeout(() => {
        this.#slowTimer = null;
        if (this.#waiting > 0) this.#waited = true;
        this.#update();
      }, SLOW_SEND_MS);
    }
    const next = new ConnectionNotice({
      kind: this.#kind(offline),
      waiting: this.#waiting,
      keptAt: this.#keptAt,
    });
    if (!next.equals(this.state)) this.setState(next);
  }

  /**
   * Online again with the kept planning still shown, a replay run under way (and the "sent"
   * after it) is what is happening: the kept planning is told again once that is over.
   */
  #kind(offline: boolean): ConnectionNotice["kind"] {
    const sending = this.#waiting > 0 && (this.#waited || this.#replaying);
    if (!this.#online) return "offline";
    if (offline && !this.#replaying && this.#sentTimer === null) return "offline";
    if (sending) return "sending";
    return this.#sentTimer !== null ? "sent" : "none";
  }
}

/** The banner's notice while signed in; `none` while signed out. */
export const connectionNoticeProvider = holder(
  (ref) => {
    const notice = new ConnectionNoticeHolder();
    const signedIn = ref.watch(appController, (state) => state.applicationToken !== null);
    if (!signedIn) return notice;
    const connectivity = ref.read(connectivityProvider);
    let told = false;
    ref.onDispose(
      connectivity.listen((kind) => {
        told = true;
        notice.setOnline(countsAsOnline(kind));
      }),
    );
    // A device that cannot tell counts as online, as the replay takes it; a change told
    // meanwhile is newer than this answer.
    connectivity.current().then(
      (kind) => {
        if (!told) notice.setOnline(countsAsOnline(kind));
      },
      () => {},
    );
    notice.setWaiting(ref.read(pendingUpdatesProvider));
    ref.listen(pendingUpdatesProvider, (_, count) => notice.setWaiting(count));
    notice.setKeptAt(ref.read(planningController).keptAt);
    ref.listen(planningController, (_, state) => notice.setKeptAt(state.keptAt));
    const replaying = (status: { phase: ReplayPhase }) => status.phase === ReplayPhase.running;
    notice.setReplaying(replaying(ref.read(replaySchedule)));
    ref.listen(replaySchedule, (_, status) => notice.setReplaying(replaying(status)));
    return notice;
  },
  { name: "Connection Notice" },
);

const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);

/** "3 updates waiting", "1 update waiting". */
function waitingText(count: number, texts: L10n): string {
  return fill(count === 1 ? texts.updateWaiting : texts.updatesWaiting, { count: String(count) });
}

/**
 * The banner's text: "Offline · 3 updates waiting", "Offline — planning of 07:42",
 * "Sending 3 updates…", "All updates sent"; null when there is nothing to tell.
 */
export function connectionNoticeText(notice: ConnectionNotice, texts: L10n): string | null {
  const count = String(notice.waiting);
  switch (notice.kind) {
    case "none":
      return null;
    case "sent":
      return texts.allUpdatesSent;
    case "sending":
      return fill(notice.waiting === 1 ? texts.sendingUpdate : texts.sendingUpdates, { count });
    case "offline": {
      const head =
        notice.keptAt === null
          ? texts.offline
          : fill(texts.offlinePlanningOf, { time: formatTime(notice.keptAt) });
      return notice.waiting > 0 ? `${head} · ${waitingText(notice.waiting, texts)}` : head;
    }
  }
}
