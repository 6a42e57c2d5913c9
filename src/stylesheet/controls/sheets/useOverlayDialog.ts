import { type RefObject, useCallback, useEffect, useRef } from "react";
import {
  type ModalHistoryLayer,
  modalHistorySettled,
  pushModalHistory,
} from "../../navigation/modalHistory";
import { DragVelocity, dragDismisses } from "./dismissDrag";

/** The edge an overlay slides in from and is dragged back out to. */
export type OverlayEdge = "bottom" | "start";

/** Where a drag may not start: the control under the finger keeps the gesture. */
const keepsPointer =
  "button, input, textarea, select, a[href], canvas, [contenteditable], [role='slider'], [data-no-drag]";
/** Movement before a press becomes a drag, so that taps stay taps. */
const dragSlop = 8;
const slideMs = 200;

/** Whom each open overlay gives focus back to; followed when that element has gone. */
const openers = new WeakMap<Element, Element | null>();

const reducedMotion = () => window.matchMedia("(prefers-reduced-motion: reduce)").matches;

function outwards(dialog: HTMLElement, edge: OverlayEdge): { axis: "x" | "y"; sign: 1 | -1 } {
  if (edge === "bottom") return { axis: "y", sign: 1 };
  return { axis: "x", sign: getComputedStyle(dialog).direction === "rtl" ? 1 : -1 };
}

const translate = (axis: "x" | "y", px: string) =>
  axis === "y" ? `translateY(${px})` : `translateX(${px})`;

function slide(dialog: HTMLElement, to: string): Animation | null {
  if (reducedMotion() || typeof dialog.animate !== "function") return null;
  const from = getComputedStyle(dialog).transform;
  return dialog.animate([{ transform: from === "none" ? "none" : from }, { transform: to }], {
    duration: slideMs,
    easing: "cubic-bezier(0.4, 0, 0.2, 1)",
    fill: "forwards",
  });
}

/**
 * Not gone, in no closed overlay, and on no hidden page (a page kept under the one shown): asking
 * an element there to take the focus would have the browser bring that whole page's style up
 * to date, only to refuse.
 */
const canTakeFocus = (element: Element) =>
  element.isConnected && !element.closest("dialog:not([open]), [hidden]");

/**
 * Gives focus back to the opener; where that has gone, sits in a closed overlay or on a hidden
 * page, to whoever opened that overlay. Focus already taken elsewhere (a sheet opened meanwhile)
 * stays.
 */
function restoreFocus(dialog: HTMLDialogElement): void {
  const active = document.activeElement;
  if (active && active !== document.body && !dialog.contains(active)) return;
  let target = openers.get(dialog) ?? null;
  const seen = new Set<Element>();
  while (target && !canTakeFocus(target) && !seen.has(target)) {
    seen.add(target);
    target = openers.get(target) ?? null;
  }
  if (target instanceof HTMLElement && canTakeFocus(target)) target.focus();
}

/**
 * A native modal `<dialog>` as a sheet or drawer. While `open`: shown with `showModal()` (focus
 * moves in, the rest of the page is inert), with a history entry so that the browser's back
 * closes it. Escape, a tap on the backdrop, the browser's back or a drag outwards far or fast
 * enough ask `onDismiss` to close it; a native close (a second Escape, a system back gesture)
 * does too. When `open` turns false it slides out (at once when reduced motion is asked for),
 * closes, takes its history entry back, gives focus back to the element focused when it opened,
 * and then calls `onClosed`.
 *
 * `releaseHistory` takes the history entry back at once; its promise completes when the history
 * is on the page's entry again, the moment from which navigating is safe. `handOverHistory(go)`
 * runs the page change `go` with the entry left for the new page to replace
 * (`ModalHistoryLayer.handOver`). `closeNow` closes it at once, without sliding out, and calls
 * `onClosed`.
 */
export function useOverlayDialog({
  dialogRef,
  open,
  edge,
  onDismiss,
  onClosed,
}: {
  dialogRef: RefObject<HTMLDialogElement | null>;
  open: boolean;
  edge: OverlayEdge;
  onDismiss: () => void;
  onClosed?: () => void;
}): {
  releaseHistory: () => Promise<void>;
  handOverHistory: (go: () => void) => Promise<void>;
  closeNow: () => void;
} {
  const latest = useRef({ open, onDismiss, onClosed });
  latest.current = { open, onDismiss, onClosed };
  const layer = useRef<ModalHistoryLayer | null>(null);
  const closing = useRef(false);
  /** Shown and not yet through its closing steps. */
  const shown = useRef(false);
  const dismiss = useCallback(() => {
    if (latest.current.open) latest.current.onDismiss();
  }, []);
  /** The closing steps of a dialog shown; nothing once they have run. */
  const closeShown = useCallback(() => {
    const dialog = dialogRef.current;
    if (!dialog || !shown.current) return;
    shown.current = false;
    closing.current = true;
    if (dialog.open) dialog.close();
    closing.current = false;
    dialog.style.transform = "";
    restoreFocus(dialog);
    latest.current.onClosed?.();
  }, [dialogRef]);
  const releaseHistory = useCallback((): Promise<void> => {
    const held = layer.current;
    layer.current = null;
    return held ? held.release() : modalHistorySettled();
  }, []);
  const handOverHistory = useCallback(async (go: () => void): Promise<void> => {
    const held = layer.current;
    layer.current = null;
    if (held) return held.handOver(go);
    await modalHistorySettled();
    go();
  }, []);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    if (open) {
      if (!dialog.open) {
        const opener = document.activeElement;
        const openerOverlay = opener?.closest("dialog") ?? null;
        openers.set(dialog, opener && opener !== document.body ? opener : openerOverlay);
        if (openerOverlay && opener) openers.set(opener, openerOverlay);
        // The focus goes back by `restoreFocus` alone. A modal dialog that closes gives it back
        // itself to what had it as it opened, even where that has since been hidden (the page
        // it was opened from, left for another).
        if (opener instanceof HTMLElement) opener.blur();
        dialog.showModal();
        shown.current = true;
      }
      layer.current ??= pushModalHistory(() => {
        layer.current = null;
        dismiss();
      });
      return;
    }
    void releaseHistory();
    if (!shown.current) return;
    const finish = () => {
      if (cancelled) return;
      animation?.cancel();
      closeShown();
    };
    let cancelled = false;
    // Closed natively already (a second Escape, a system back gesture): nothing to slide.
    const { axis, sign } = outwards(dialog, edge);
    const animation = dialog.open ? slide(dialog, translate(axis, `${sign * 100}%`)) : null;
    if (animation) animation.finished.then(finish, finish);
    else finish();
    return () => {
      // Opened again while sliding out: stay open from where it is.
      cancelled = true;
      animation?.cancel();
    };
  }, [open, edge, dialogRef, dismiss, releaseHistory, closeShown]);

  // Unmounted while open: its history entry goes too, unless the page was left meanwhile.
  useEffect(() => () => void releaseHistory(), [releaseHistory]);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    let press: { id: number; x: number; y: number } | null = null;
    let dragging = false;
    let offset = 0;
    let swallowClick = false;
    const velocity = new DragVelocity();

    const onCancel = (event: Event) => {
      event.preventDefault();
      dismiss();
    };
    const onClose = () => {
      if (!closing.current) dismiss();
    };
    const onClick = (event: MouseEvent) => {
      if (swallowClick) {
        swallowClick = false;
        return;
      }
      // A click on the dialog itself outside its box is a tap on the backdrop; a click made by
      // the keyboard (detail 0) has no place.
      if (event.target !== dialog || event.detail === 0) return;
      const box = dialog.getBoundingClientRect();
      const inside =
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom;
      if (!inside) dismiss();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (!latest.current.open || event.button !== 0 || !event.isPrimary) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target === dialog || target?.closest(keepsPointer)) return;
      press = { id: event.pointerId, x: event.clientX, y: event.clientY };
      dragging = false;
      offset = 0;
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.id) return;
      const { axis, sign } = outwards(dialog, edge);
      const along = axis === "y" ? event.clientY - press.y : event.clientX - press.x;
      const across = axis === "y" ? event.clientX - press.x : event.clientY - press.y;
      if (!dragging) {
        if (Math.abs(along) < dragSlop || Math.abs(along) < Math.abs(across)) return;
        dragging = true;
        try {
          dialog.setPointerCapture(event.pointerId);
        } catch {
          // The pointer is gone already; its up or cancel ends the drag all the same.
        }
      }
      offset = along * sign;
      velocity.add(event.timeStamp, offset);
      dialog.style.transform = translate(axis, `${sign * Math.max(0, offset)}px`);
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.id) return;
      press = null;
      if (!dragging) return;
      dragging = false;
      swallowClick = event.type === "pointerup";
      // A click, if any, follows this pointer's up at once; later clicks count again.
      setTimeout(() => {
        swallowClick = false;
      });
      const { axis } = outwards(dialog, edge);
      const box = dialog.getBoundingClientRect();
      const extent = axis === "y" ? box.height : box.width;
      const gone =
        event.type === "pointerup" &&
        dragDismisses({ offset, velocity: velocity.velocity(event.timeStamp), extent });
      if (gone) {
        dismiss();
        return;
      }
      const back = slide(dialog, "none");
      dialog.style.transform = "";
      back?.finished.then(
        () => back.cancel(),
        () => {},
      );
    };

    dialog.addEventListener("cancel", onCancel);
    dialog.addEventListener("close", onClose);
    dialog.addEventListener("click", onClick);
    dialog.addEventListener("pointerdown", onPointerDown);
    dialog.addEventListener("pointermove", onPointerMove);
    dialog.addEventListener("pointerup", onPointerEnd);
    dialog.addEventListener("pointercancel", onPointerEnd);
    return () => {
      dialog.removeEventListener("cancel", onCancel);
      dialog.removeEventListener("close", onClose);
      dialog.removeEventListener("click", onClick);
      dialog.removeEventListener("pointerdown", onPointerDown);
      dialog.removeEventListener("pointermove", onPointerMove);
      dialog.removeEventListener("pointerup", onPointerEnd);
      dialog.removeEventListener("pointercancel", onPointerEnd);
    };
  }, [dialogRef, edge, dismiss]);

  return { releaseHistory, handOverHistory, closeNow: closeShown };
}

/**
 * Marks a scroll area with whether its content overflows (`data-scrolls`), so that its style can
 * leave vertical touch moves to the sheet's drag while there is nothing to scroll.
 */
export function useScrollArea(): (element: HTMLElement | null) => void {
  const observer = useRef<ResizeObserver | null>(null);
  return useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element || typeof ResizeObserver === "undefined") return;
    const update = () => {
      element.dataset.scrolls = String(element.scrollHeight > element.clientHeight + 1);
    };
    const resize = new ResizeObserver(update);
    resize.observe(element);
    for (const child of element.children) resize.observe(child);
    observer.current = resize;
    update();
  }, []);
}
