import { afterEach, describe, expect, it, vi } from "vitest";
import { resolveLocaleTags } from "../../../commons/l10n/localeResolution";
import { messageLookup } from "../../../commons/l10n/messageLookup";
import { AppLocalizationDelegate, L10n } from "../../l10n/l10n";
import {
  ConnectionNoticeHolder,
  connectionNoticeText,
  SENT_NOTICE_MS,
  SLOW_SEND_MS,
} from "./connectionNotice";

afterEach(() => {
  messageLookup.locale = "en";
  vi.useRealTimers();
});

type Step = (notice: ConnectionNoticeHolder) => void;
const offline: Step = (n) => n.setOnline(false);
const online: Step = (n) => n.setOnline(true);
const waiting =
  (count: number): Step =>
  (n) =>
    n.setWaiting(count);
const kept =
  (at: Date | null): Step =>
  (n) =>
    n.setKeptAt(at);
const replaying =
  (running: boolean): Step =>
  (n) =>
    n.setReplaying(running);

const at0742 = new Date(2024, 5, 14, 7, 42);

/** The notice after the steps, from a fresh holder (online, nothing waiting). */
function noticeAfter(steps: readonly Step[]): ConnectionNoticeHolder {
  const notice = new ConnectionNoticeHolder();
  for (const step of steps) step(notice);
  return notice;
}

function textIn(locale: string, notice: ConnectionNoticeHolder): string | null {
  new AppLocalizationDelegate().load(resolveLocaleTags([locale]));
  return connectionNoticeText(notice.state, new L10n());
}

describe("the connection banner's text", () => {
  it.each<[string, Step[], string | null, string | null, string | null]>([
    ["online, nothing waiting", [], null, null, null],
    ["offline, nothing waiting", [offline], "Offline", "Hors ligne", "Offline"],
    [
      "offline, one waiting",
      [offline, waiting(1)],
      "Offline · 1 update waiting",
      "Hors ligne · 1 mise à jour en attente",
      "Offline · 1 update wacht",
    ],
    [
      "offline, three waiting",
      [offline, waiting(3)],
      "Offline · 3 updates waiting",
      "Hors ligne · 3 mises à jour en attente",
      "Offline · 3 updates wachten",
    ],
    [
      "the planning the device kept, nothing waiting",
      [offline, kept(at0742)],
      "Offline — planning of 07:42",
      "Hors ligne — planning de 07:42",
      "Offline — planning van 07:42",
    ],
    [
      "the planning the device kept, online but not loaded yet, three waiting",
      [kept(at0742), waiting(3)],
      "Offline — planning of 07:42 · 3 updates waiting",
      "Hors ligne — planning de 07:42 · 3 mises à jour en attente",
      "Offline — planning van 07:42 · 3 updates wachten",
    ],
    ["online, one just sent, not answered yet", [waiting(1)], null, null, null],
    [
      "online, one being replayed",
      [waiting(1), replaying(true)],
      "Sending 1 update…",
      "Envoi de 1 mise à jour…",
      "1 update wordt verzonden…",
    ],
    [
      "back online, three waiting",
      [offline, waiting(3), online],
      "Sending 3 updates…",
      "Envoi de 3 mises à jour…",
      "3 updates worden verzonden…",
    ],
    [
      "back online, the last of those that waited accepted",
      [offline, waiting(3), online, waiting(1), waiting(0)],
      "All updates sent",
      "Toutes les mises à jour ont été envoyées",
      "Alle updates zijn verzonden",
    ],
    [
      "online all along, a failed send accepted by a replay run",
      [waiting(1), replaying(true), waiting(0), replaying(false)],
      "All updates sent",
      "Toutes les mises à jour ont été envoyées",
      "Alle updates zijn verzonden",
    ],
    ["online, a send that went through at once", [waiting(1), waiting(0)], null, null, null],
    [
      "offline, the waiting ones gone",
      [offline, waiting(2), waiting(0)],
      "Offline",
      "Hors ligne",
      "Offline",
    ],
    [
      "all sent, then a new update that goes out at once: the moment is over",
      [offline, waiting(1), online, waiting(0), waiting(1)],
      null,
      null,
      null,
    ],
    [
      "all sent, then offline again",
      [offline, waiting(1), online, waiting(0), offline],
      "Offline",
      "Hors ligne",
      "Offline",
    ],
    [
      "the planning the device kept, back online and replaying",
      [offline, kept(at0742), waiting(2), online, replaying(true)],
      "Sending 2 updates…",
      "Envoi de 2 mises à jour…",
      "2 updates worden verzonden…",
    ],
    [
      "the planning the device kept, back online, the replay through",
      [offline, kept(at0742), waiting(2), online, replaying(true), waiting(0), replaying(false)],
      "All updates sent",
      "Toutes les mises à jour ont été envoyées",
      "Alle updates zijn verzonden",
    ],
    [
      "all sent while the kept planning shows, then the planning loaded",
      [kept(at0742), waiting(2), waiting(0), kept(null)],
      "All updates sent",
      "Toutes les mises à jour ont été envoyées",
      "Alle updates zijn verzonden",
    ],
  ])("%s", (_, steps, en, fr, nl) => {
    const notice = noticeAfter(steps);
    expect(textIn("en", notice)).toBe(en);
    expect(textIn("fr-BE", notice)).toBe(fr);
    expect(textIn("nl-BE", notice)).toBe(nl);
    notice.dispose();
  });

  it("tells a send still under way after a moment, and its end", () => {
    vi.useFakeTimers();
    const notice = noticeAfter([waiting(1)]);
    expect(textIn("en", notice)).toBeNull();
    vi.advanceTimersByTime(SLOW_SEND_MS);
    expect(textIn("en", notice)).toBe("Sending 1 update…");
    notice.setWaiting(0);
    expect(textIn("en", notice)).toBe("All updates sent");
    notice.dispose();
  });

  it("says all was sent for a moment, then nothing", () => {
    vi.useFakeTimers();
    const notice = noticeAfter([offline, waiting(3), online, waiting(0)]);
    expect(notice.state.kind).toBe("sent");
    vi.advanceTimersByTime(SENT_NOTICE_MS - 1);
    expect(notice.state.kind).toBe("sent");
    vi.advanceTimersByTime(1);
    expect(notice.state.kind).toBe("none");
    expect(textIn("en", notice)).toBeNull();
    notice.dispose();
  });

  it("does not come back to 'sent' once the device went offline and back meanwhile", () => {
    vi.useFakeTimers();
    const notice = noticeAfter([offline, waiting(1), online, waiting(0), offline, online]);
    expect(notice.state.kind).toBe("none");
    vi.advanceTimersByTime(SENT_NOTICE_MS);
    expect(notice.state.kind).toBe("none");
    notice.dispose();
  });

  it("leaves no timer behind once disposed", () => {
    vi.useFakeTimers();
    const notice = noticeAfter([offline, waiting(1), online, waiting(0)]);
    notice.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
