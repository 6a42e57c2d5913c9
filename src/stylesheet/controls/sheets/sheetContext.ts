import { createContext, use, useId, useLayoutEffect } from "react";

/** What a sheet's content may ask of the sheet around it. */
export interface SheetScope {
  /**
   * Closes the sheet; its promise completes with `result` (undefined when none is given). The
   * returned promise completes with it, once the sheet's history entry is gone.
   */
  close(result?: unknown): Promise<void>;
  /**
   * Closes the sheet for a page change made by `go`: the page `go` pushes takes the sheet's
   * history entry in place of a step back first (`ModalHistoryLayer.handOver`), and the sheet
   * closes at once, without sliding out, as that page is in place. Where `go` pushes none, the
   * entry goes as on a close. Its promise completes with undefined.
   */
  leave(go: () => void): Promise<void>;
  /** The id the sheet is named by, once some content has taken it for its title. */
  readonly titleId: string;
  takeTitle(): void;
}

export const SheetContext = createContext<SheetScope | null>(null);

function useSheetScope(hook: string): SheetScope {
  const scope = use(SheetContext);
  if (scope === null) throw new Error(`${hook} is used outside a bottom sheet.`);
  return scope;
}

/**
 * The function that closes the sheet this content is in, completing its promise with the
 * result given (undefined when none). What it returns completes at the same time: an action
 * that navigates waits for it, so that the sheet's history entry is gone first.
 */
export function useSheetClose<T = unknown>(): (result?: T) => Promise<void> {
  return useSheetScope("useSheetClose").close;
}

/**
 * The function that closes the sheet this content is in for a page change (`SheetScope.leave`):
 * the new page shows at once, in place of the sheet sliding out over the page it covers.
 */
export function useSheetLeave(): (go: () => void) => Promise<void> {
  return useSheetScope("useSheetLeave").leave;
}

/**
 * An id for the content's title: the sheet takes it as its accessible name. Outside a sheet it
 * is a plain id.
 */
export function useSheetTitleId(): string {
  const scope = use(SheetContext);
  const own = useId();
  useLayoutEffect(() => scope?.takeTitle(), [scope]);
  return scope?.titleId ?? own;
}
