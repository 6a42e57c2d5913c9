import { formatTime } from "../../../commons/utils/formatting/formatting";

/** Stands in for a time or a duration that cannot be given. */
export const unknownTime = "?";

/**
 * The two texts of a start-stop row in the current locale: "08:00 - 10:30" and the duration
 * between them ("2h 30min"), with "?" for an absent time and for a duration that lacks either.
 */
export function startStopTexts(
  start: Date | null,
  stop: Date | null,
): { times: string; duration: string } {
  const time = (value: Date | null) => (value === null ? unknownTime : formatTime(value));
  return {
    times: `${time(start)} - ${time(stop)}`,
    duration:
      start === null || stop === null ? unknownTime : formatTime(stop.getTime() - start.getTime()),
  };
}
