import { type ReactNode, useId, useMemo, useRef, useState } from "react";
import { SheetContext, type SheetScope } from "./sheetContext";
import styles from "./sheets.module.css";
import { useOverlayDialog, useScrollArea } from "./useOverlayDialog";

/** How a sheet may be drawn. */
export interface BottomSheetOptions {
  /** Lets the sheet grow to the display's full height; else to 9/16 of it, then it scrolls. */
  fullHeight?: boolean;
  /** Draws no fill of the sheet's own, so that only the content's shape shows. */
  transparent?: boolean;
  /** The sheet's name for screen readers when no content takes one (see `useSheetTitleId`). */
  label?: string;
}

/** `custom`: the content exactly; `app`: the drag handle, the content and a gap, on `background`. */
export type SheetFrame = "custom" | "app";

/** One open sheet: a native modal dialog at the bottom edge. */
export function BottomSheet({
  content,
  frame,
  options,
  closing,
  onClose,
  onClosed,
}: {
  content: ReactNode;
  frame: SheetFrame;
  options: BottomSheetOptions;
  /** Set once the sheet was asked to close: it slides out, then `onClosed` runs. */
  closing: boolean;
  /** Asked to close with a result, complete once `settled` (its history entry is gone). */
  onClose: (result: unknown, settled: Promise<void>) => void;
  onClosed: () => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const [titled, setTitled] = useState(false);
  const scrollArea = useScrollArea();
  const closeWith = useRef<(result: unknown) => Promise<void>>(() => Promise.resolve());
  const { releaseHistory, handOverHistory, closeNow } = useOverlayDialog({
    dialogRef: dialog,
    open: !closing,
    edge: "bottom",
    onDismiss: () => void closeWith.current(undefined),
    onClosed,
  });
  closeWith.current = (result) => {
    // Marked at once, so that what runs right after the call sees the sheet closing.
    if (dialog.current) dialog.current.dataset.state = "closing";
    const settled = releaseHistory();
    onClose(result, settled);
    return settled;
  };
  const leaveWith = useRef<(go: () => void) => Promise<void>>(() => Promise.resolve());
  leaveWith.current = async (go) => {
    const element = dialog.current;
    if (element) element.dataset.state = "closing";
    try {
      // The new page takes the sheet's history entry, with no step back before it; this
      // completes once it is in place.
      await handOverHistory(go);
    } finally {
      // Closed as the new page is committed, before it is painted, so that it is never drawn
      // over that page nor gone before it. The page it covered is hidden by then: the restyle
      // that a modal dialog's close makes passes over its elements. A page change that failed
      // closes the sheet all the same. Closed before it is taken down, so that the new page's
      // title has taken the focus from its button by then.
      closeNow();
      onClose(undefined, Promise.resolve());
    }
  };
  const scope = useMemo<SheetScope>(
    () => ({
      close: (result) => closeWith.current(result),
      leave: (go) => leaveWith.current(go),
      titleId,
      takeTitle: () => setTitled(true),
    }),
    [titleId],
  );
  const className = [
    styles.sheet,
    options.fullHeight && styles.fullHeight,
    options.transparent && styles.transparent,
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <dialog
      ref={dialog}
      className={className}
      aria-labelledby={titled ? titleId : undefined}
      aria-label={titled ? undefined : options.label}
      data-sheet={frame}
      data-state={closing ? "closing" : "open"}
    >
      <SheetContext value={scope}>
        {frame === "app" ? (
          <div className={styles.appFrame}>
            <div className={styles.handleArea} aria-hidden="true">
              <div className={styles.handle} data-testid="sheet-handle" />
            </div>
            <div ref={scrollArea} className={styles.scroll}>
              {content}
              <div className={styles.endGap} />
            </div>
          </div>
        ) : (
          <div ref={scrollArea} className={styles.scroll}>
            {content}
          </div>
        )}
      </SheetContext>
    </dialog>
  );
}
