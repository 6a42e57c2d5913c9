import { type MouseEvent, type PointerEvent, useCallback, useEffect, useRef } from "react";

/** How long a press is held before it counts as a long press. */
export const longPressMs = 500;
/** Movement that turns a held press into a scroll or drag instead. */
const slop = 10;

/**
 * The handlers that make an element answer a long press: a primary pointer held still for
 * `longPressMs`, or a context-menu request (a held touch in some browsers, the right mouse
 * button, the keyboard's menu key or Shift+F10), so that it is reachable without a pointer.
 */
export function useLongPress(onLongPress: () => void) {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const press = useRef<{ id: number; x: number; y: number } | null>(null);
  /** A primary pointer is down on the element. */
  const down = useRef(false);
  /** The current press has already been answered. */
  const fired = useRef(false);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    press.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  const release = useCallback(() => {
    down.current = false;
    cancel();
  }, [cancel]);

  const fire = useCallback(() => {
    cancel();
    fired.current = true;
    latest.current();
  }, [cancel]);

  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (!event.isPrimary || event.button !== 0) return;
      cancel();
      down.current = true;
      fired.current = false;
      press.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, longPressMs);
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const start = press.current;
      if (!start || start.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > slop) cancel();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onContextMenu(event: MouseEvent<HTMLElement>) {
      event.preventDefault();
      // A held touch may ask for the context menu as well: one answer per press.
      if (down.current && fired.current) return;
      fire();
    },
  };
}
