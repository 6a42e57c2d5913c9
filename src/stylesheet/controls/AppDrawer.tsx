import { type ReactNode, useCallback, useRef } from "react";
import { AppTextLevel } from "../theme/typography";
import { AppDivider } from "./AppDivider";
import styles from "./AppDrawer.module.css";
import { AppDrawerRow } from "./AppDrawerRow";
import { AppText } from "./AppText";
import { useOverlayDialog } from "./sheets/useOverlayDialog";

/** The footer line's colour, the same in both palettes (`textSecondary`). */

export interface AppDrawerProps {
  /** Shown while true. The page frame holds this state and sets it false in `onClose`. */
  open: boolean;
  /**
   * Asked to close: Escape, a tap on the backdrop, a drag towards the start edge, the browser's
   * back, or an entry pressed. Set `open` false in it.
   */
  onClose: () => void;
  /** The drawer's element id, for the opening button's `aria-controls`. */
  id?: string;
  /** The drawer's name for screen readers (e.g. the app bar's title). */
  label?: string;
  /** Drawn in the drawer-header area (an `AppDrawerTokenHeader`). */
  header: ReactNode;
  /**
   * One row per entry, in order: label → action; pressing one closes the drawer, then runs the
   * action once the drawer's history entry is gone.
   */
  entries?: ReadonlyMap<string, () => void>;
  footerText: string;
  /** A row above the footer (e.g. logout). */
  bottom?: ReactNode;
}

/**
 * The side drawer: a native modal `<dialog>` sliding in from the start edge, filled with
 * `background`: the header area, the entries, a flexible space, a divider, the bottom row and
 * the footer text as a caption. While open it holds the focus (moved in on opening, given back
 * to the element that had it, normally the menu button, on closing) and a history entry, so
 * that the browser's back closes it rather than leaving the page.
 *
 * Used by the page frame:
 * ```tsx
 * const [open, setOpen] = useState(false);
 * <button aria-controls={id} aria-expanded={open} onClick={() => setOpen(true)} />
 * <AppDrawer id={id} open={open} onClose={() => setOpen(false)} header={...} footerText={...} />
 * ```
 */
export function AppDrawer({
  open,
  onClose,
  id,
  label,
  header,
  entries,
  footerText,
  bottom,
}: AppDrawerProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const { releaseHistory } = useOverlayDialog({
    dialogRef: dialog,
    open,
    edge: "start",
    onDismiss: onClose,
  });
  // The entry's action runs once the drawer's history entry is gone, so that it may navigate.
  const run = useCallback(
    (action: () => void) => {
      onClose();
      void releaseHistory().then(action);
    },
    [onClose, releaseHistory],
  );
  return (
    <dialog ref={dialog} id={id} aria-label={label} className={styles.drawer}>
      <div className={styles.column}>
        <div className={styles.header}>{header}</div>
        {entries &&
          [...entries].map(([entry, action]) => (
            <AppDrawerRow key={entry} label={entry} onPressed={() => run(action)} />
          ))}
        <div className={styles.space} />
        <AppDivider className={styles.divider} />
        {bottom}
        <div className={styles.footer}>
          <AppText text={footerText} level={AppTextLevel.caption} tone="textSecondary" />
        </div>
      </div>
    </dialog>
  );
}
