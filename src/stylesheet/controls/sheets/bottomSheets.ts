import type { ReactNode } from "react";
import type { BottomSheetOptions } from "./BottomSheet";
import type { SheetHost } from "./BottomSheetHost";

export type { BottomSheetOptions } from "./BottomSheet";
export { type SheetHost, useSheetHost } from "./BottomSheetHost";
export { useSheetClose, useSheetLeave, useSheetTitleId } from "./sheetContext";

/**
 * Opens a modal bottom sheet whose content is exactly `child`. The promise completes with the
 * sheet's result however it closes: a `close(result)` from `useSheetClose()` inside it, or
 * undefined when dismissed (dragged down, a tap on the backdrop, Escape, the browser's back).
 */
export function showCustomBottomMenu<T = unknown>(
  host: SheetHost,
  child: ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return host.open(child, "custom", options) as Promise<T | undefined>;
}

/**
 * Opens a modal bottom sheet above everything: a full-width column on `background` with a
 * centred drag handle, `child`, and a gap of `xLarge` below. Completes as
 * `showCustomBottomMenu` does.
 */
export function showAppBottomMenu<T = unknown>(
  host: SheetHost,
  child: ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return host.open(child, "app", options) as Promise<T | undefined>;
}
