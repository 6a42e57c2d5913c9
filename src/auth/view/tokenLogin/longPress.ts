import {
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useRef,
} from "react";

/** How long a press is held before it counts as a long press. */
export const longPressMs = 500;
/** Movement that turns a held press into a scroll or drag instead. */
const slop = 10;

/** How long after the lift a click of the press may still arrive. */
const lateClickMs = 1000;

/**
 * Keeps what the held pointer sends after its long press (its up, a context menu request, the
 * click a touch lift may bring) from reaching whatever opened under it, such as a sheet's
 * backdrop. Caught at the window before anything below sees it, so the lift is reported to
 * `onLift` instead; ends with the next press, or a while after the lift. Returns the way to end
 * it at once.
 */
function swallowRest(pointerId: number, onLift: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  const onUp = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    swallow(event);
    onLift();
    timer ??= setTimeout(end, lateClickMs);
  };
  const onDown = (event: PointerEvent) => {
    if (event.pointerId !== pointerId || timer !== null) end();
  };
  const onClick = (event: MouseEvent) => {
    // A click made by the keyboard (detail 0) is the driver's next act, not the lift.
    if (event.detail === 0) return;
    swallow(event);
    end();
  };
  const listeners = [
    ["pointerup", onUp],
    ["pointercancel", onUp],
    ["pointerdown", onDown],
    ["click", onClick],
    ["contextmenu", swallow],
  ] as const;
  function end() {
    if (timer !== null) clearTimeout(timer);
    for (const [type, listener] of listeners) {
      window.removeEventListener(type, listener as EventListener, { capture: true });
    }
  }
  for (const [type, listener] of listeners) {
    window.addEventListener(type, listener as EventListener, { capture: true });
  }
  return end;
}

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

  const endSwallow = useRef<(() => void) | null>(null);
  useEffect(() => () => endSwallow.current?.(), []);

  const fire = useCallback(() => {
    const held = press.current;
    cancel();
    fired.current = true;
    // What the still-held pointer sends next belongs to this press, not to what it opens.
    if (held !== null) {
      endSwallow.current?.();
      endSwallow.current = swallowRest(held.id, () => {
        down.current = false;
      });
    }
    latest.current();
  }, [cancel]);

  return {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      if (!event.isPrimary || event.button !== 0) return;
      cancel();
      down.current = true;
      fired.current = false;
      press.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, longPressMs);
    },
    onPointerMove(event: ReactPointerEvent<HTMLElement>) {
      const start = press.current;
      if (!start || start.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > slop) cancel();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onContextMenu(event: ReactMouseEvent<HTMLElement>) {
      event.preventDefault();
      // A held touch may ask for the context menu as well: one answer per press.
      if (down.current && fired.current) return;
      fire();
    },
  };
}
