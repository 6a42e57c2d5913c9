import { useMemo } from "react";
import { decodeBase64 } from "../../../../commons/api/converters/uint8ListConverter";
import { capitalize } from "../../../../commons/extensions/stringExtensions";
import { formatLongDate } from "../../../../commons/utils/formatting/formatting";
import { useRegistry } from "../../../../platform/registry";
import { AppText } from "../../../../stylesheet/controls/AppText";
import { SecondaryIconButton } from "../../../../stylesheet/controls/buttons/SecondaryIconButton";
import { glyphs } from "../../../../stylesheet/icons/glyphs";
import { Icon } from "../../../../stylesheet/icons/Icon";
import { iconSize } from "../../../../stylesheet/theme/iconSize";
import { AppTextLevel } from "../../../../stylesheet/theme/typography";
import { L10n } from "../../../l10n/l10n";
import type { LocationVM } from "../../../viewmodels/locationVM";
import type { TimeWindowVM } from "../../../viewmodels/timeWindowVM";
import { handOffNavigation } from "../navigationHandOff";
import { Attachment } from "./Attachment";
import { SignaturePicture } from "./SignaturePicture";
import { TaskInfoItem } from "./TaskInfoItem";
import { durationLine, timeWindowLines, waitingMinutesText } from "./taskInfoTexts";
import styles from "./taskPopup.module.css";

/** The address and, until the task has started, the button that hands it to navigation. */
export function TaskLocationInfo({
  location,
  started,
}: {
  location: LocationVM;
  started: boolean;
}) {
  const texts = L10n.of();
  const registry = useRegistry();
  return (
    <TaskInfoItem title={texts.location}>
      <div className={styles.locationRow}>
        <AppText text={location.address.trim()} level={AppTextLevel.h3} className={styles.grow} />
        {!started && (
          <SecondaryIconButton
            label={texts.drive}
            onPressed={() => void handOffNavigation(registry, location.coordinate)}
          >
            <Icon glyph={glyphs.diamondTurnRight} size={iconSize.medium} tone="text" />
          </SecondaryIconButton>
        )}
      </div>
    </TaskInfoItem>
  );
}

/** The whole minutes of waiting before the task, or "None specified". */
export function TaskWaitingTime({ waitTime }: { waitTime: number | null }) {
  const texts = L10n.of();
  const minutes = waitingMinutesText(waitTime, texts);
  return (
    <TaskInfoItem title={capitalize(texts.waitingTime)}>
      {minutes === null ? (
        <AppText text={texts.noneSpecified} level={AppTextLevel.h3} />
      ) : (
        <div className={styles.glyphRow}>
          <Icon glyph={glyphs.hourglassSolid} size={iconSize.xxSmall} tone="text" />
          <AppText text={minutes} level={AppTextLevel.h3} />
        </div>
      )}
    </TaskInfoItem>
  );
}

/** A day and the duration, start and end on it. */
function DayAndTimes({ title, day, line }: { title: string; day: Date; line: string }) {
  return (
    <TaskInfoItem title={title}>
      <AppText text={formatLongDate(day)} level={AppTextLevel.h3} as="p" />
      <AppText text={line} level={AppTextLevel.h3} as="p" />
    </TaskInfoItem>
  );
}

/** When the task is planned: its day, planned duration, start and end. */
export function TaskSchedulingInfo({
  plannedStart,
  plannedEnd,
  duration,
}: {
  plannedStart: Date;
  plannedEnd: Date;
  duration: string;
}) {
  const texts = L10n.of();
  return (
    <DayAndTimes
      title={texts.scheduled}
      day={plannedStart}
      line={durationLine(duration, plannedStart, plannedEnd, texts)}
    />
  );
}

/** When the task was done: its day, the duration given, its start and its end or "?". */
export function TaskExecutionInfo({
  start,
  end,
  duration,
}: {
  start: Date;
  end: Date | null;
  duration: string;
}) {
  const texts = L10n.of();
  return (
    <DayAndTimes
      title={texts.execution}
      day={start}
      line={durationLine(duration, start, end, texts)}
    />
  );
}

/** The spans of the day the task may be done in, or "None specified". */
export function TaskTimewindowInfo({ timeWindows }: { timeWindows: readonly TimeWindowVM[] }) {
  const texts = L10n.of();
  return (
    <TaskInfoItem title={texts.executeBetween}>
      {timeWindowLines(timeWindows, texts).map((line, i) => (
        // Two windows may read alike; their place tells them apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: the windows' order is fixed
        <AppText key={i} text={line} level={AppTextLevel.h3} as="p" />
      ))}
    </TaskInfoItem>
  );
}

/** The remarks written for the task. */
export function TaskCommentsInfo({ remarks }: { remarks: string }) {
  const texts = L10n.of();
  return (
    <TaskInfoItem title={texts.comments}>
      <AppText text={remarks} level={AppTextLevel.h3} as="p" />
    </TaskInfoItem>
  );
}

/**
 * The task's signature: the stored attachment when there is one (it is what the server holds),
 * else the one captured on this device.
 */
export function TaskSignatureInfo({
  attachmentId,
  localSignature,
}: {
  attachmentId: string | null;
  /** Base64 of the PNG. */
  localSignature: string | null;
}) {
  const texts = L10n.of();
  const bytes = useMemo(
    () => (localSignature === null ? null : decodeBase64(localSignature)),
    [localSignature],
  );
  return (
    <TaskInfoItem title={texts.signatureInfo}>
      {attachmentId !== null ? (
        <Attachment attachmentId={attachmentId} />
      ) : bytes !== null ? (
        <SignaturePicture bytes={bytes} />
      ) : null}
    </TaskInfoItem>
  );
}
