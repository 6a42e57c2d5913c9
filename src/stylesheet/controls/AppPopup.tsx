import { type ReactNode, useRef } from "react";
import type { Glyph } from "../icons/glyphs";
import { Icon } from "../icons/Icon";
import { iconSize } from "../theme/iconSize";
import { AppTextLevel } from "../theme/typography";
import { AppDivider } from "./AppDivider";
import styles from "./AppPopup.module.css";
import { AppText } from "./AppText";
import { PrimaryButton } from "./buttons/PrimaryButton";
import { SecondaryButton } from "./buttons/SecondaryButton";
import { useSheetClose, useSheetTitleId } from "./sheets/sheetContext";
import { useScrollArea } from "./sheets/useOverlayDialog";

/** The header icon's size, the toolkit's default icon size. */

/**
 * A confirmation panel for a bottom sheet (`showCustomBottomMenu` or `showAppBottomMenu`): the
 * icon and the title, a divider, then the content and the two buttons, scrolling when tall.
 * Cancel closes the sheet (result undefined). Confirm closes it (result true) and then runs
 * `onConfirm`, if any, once the sheet's history entry is gone (so the action may navigate):
 * without one it only closes.
 */
export function AppPopup({
  title,
  icon,
  content,
  cancelLabel,
  confirmLabel,
  onConfirm,
}: {
  title: string;
  /** A solid glyph, drawn in `appBarForeground`. */
  icon: Glyph;
  content: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  onConfirm?: (() => void) | null;
}) {
  const close = useSheetClose<boolean>();
  const titleId = useSheetTitleId();
  const scrollArea = useScrollArea();
  // One answer per popup: a double tap on confirm runs its action once.
  const answered = useRef(false);
  const answer = (confirmed: boolean) => {
    if (answered.current) return;
    answered.current = true;
    if (confirmed) void close(true).then(() => onConfirm?.());
    else void close();
  };
  return (
    <div className={styles.popup}>
      <div className={styles.header}>
        <Icon glyph={icon} size={iconSize.large} className={styles.icon} />
        <AppText id={titleId} text={title} level={AppTextLevel.h1} as="h2" />
      </div>
      <AppDivider className={styles.divider} />
      <div ref={scrollArea} className={styles.body}>
        <div className={styles.content}>{content}</div>
        <div className={styles.buttons}>
          <SecondaryButton
            className={styles.button}
            label={cancelLabel}
            onPressed={() => answer(false)}
          />
          <PrimaryButton
            className={styles.button}
            label={confirmLabel}
            onPressed={() => answer(true)}
          />
        </div>
      </div>
    </div>
  );
}
