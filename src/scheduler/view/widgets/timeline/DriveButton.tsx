import { formatTime } from "../../../../commons/utils/formatting/formatting";
import { AppText } from "../../../../stylesheet/controls/AppText";
import { RowButton } from "../../../../stylesheet/controls/buttons/RowButton";
import { glyphs } from "../../../../stylesheet/icons/glyphs";
import { Icon } from "../../../../stylesheet/icons/Icon";
import { iconSize } from "../../../../stylesheet/theme/iconSize";
import { AppTextLevel } from "../../../../stylesheet/theme/typography";
import { L10n } from "../../../l10n/l10n";
import styles from "./driveButton.module.css";

const minute = 60_000;

/** "Drive 15 minutes"; a drive of no known length, or under a minute, is "Drive " alone. */
export function driveText(drive: string, duration: number | null): string {
  const length = duration !== null && duration >= minute ? formatTime(duration, false) : "";
  return `${drive} ${length}`;
}

/** The drive to a task: a button that hands the way over to navigation, or its text once driven. */
export function DriveButton({
  duration,
  action,
}: {
  duration: number | null;
  action?: (() => void) | null;
}) {
  const text = driveText(L10n.of().drive, duration);
  if (!action) {
    return (
      <div className={styles.plain} data-drive="done">
        <AppText text={text} level={AppTextLevel.paragraph} inheritColor />
      </div>
    );
  }
  return (
    <RowButton outlined className={styles.button} onClick={action} data-drive="open">
      <AppText text={text} level={AppTextLevel.paragraph} inheritColor className={styles.text} />
      <Icon glyph={glyphs.diamondTurnRight} size={iconSize.xLarge} className={styles.glyph} />
    </RowButton>
  );
}
