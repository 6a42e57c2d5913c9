import { formatTime } from "../../../../commons/utils/formatting/formatting";
import type { L10n } from "../../../l10n/l10n";
import type { TimeWindowVM } from "../../../viewmodels/timeWindowVM";

/** The application's texts, as `L10n.of()` gives them. */
export type L10nTexts = InstanceType<typeof L10n>;

const minute = 60_000;

/** "12 min" (whole minutes, the seconds dropped), or null without a waiting time. */
export function waitingMinutesText(
  waitTime: number | null,
  texts: Pick<L10nTexts, "minutesAbbr">,
): string | null {
  if (waitTime === null) return null;
  return `${Math.trunc(waitTime / minute)} ${texts.minutesAbbr}`;
}

/** "Duration 30 minutes • Start: 10:00 • End: 10:30"; "?" for an end not yet known. */
export function durationLine(
  duration: string,
  start: Date,
  end: Date | null,
  texts: Pick<L10nTexts, "duration" | "start" | "end">,
): string {
  const endText = end === null ? "?" : formatTime(end);
  return `${texts.duration} ${duration} • ${texts.start}: ${formatTime(start)} • ${texts.end}: ${endText}`;
}

/** "08:00 - 12:00" per window, in their order; "None specified" alone without windows. */
export function timeWindowLines(
  timeWindows: readonly TimeWindowVM[],
  texts: Pick<L10nTexts, "noneSpecified">,
): string[] {
  if (timeWindows.length === 0) return [texts.noneSpecified];
  return timeWindows.map((window) => `${formatTime(window.start)} - ${formatTime(window.end)}`);
}
