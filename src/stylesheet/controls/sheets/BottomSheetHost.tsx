import {
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  use,
  useCallback,
  useMemo,
  useRef,
  useState,
} from "react";
import { afterPaint } from "../../../platform/frames/afterPaint";
import type { BottomSheetOptions, SheetFrame } from "./BottomSheet";

/** The sheet's code: fetched when the browser is idle after the first screen, else on first use. */
export const loadBottomSheet = () => import("./BottomSheet");

// No sheet is open on a first screen: its code stays off the first load.
const BottomSheet = lazy(async () => ({ default: (await loadBottomSheet()).BottomSheet }));

/** Where bottom sheets open: the value of `useSheetHost()`, given to the `show…` operations. */
export interface SheetHost {
  /** Opens a sheet; the promise completes with its result when it closes. */
  open(content: ReactNode, frame: SheetFrame, options: BottomSheetOptions): Promise<unknown>;
}

const SheetHostContext = createContext<SheetHost | null>(null);

/** The nearest sheet host; fails at once where no `BottomSheetHost` is above the caller. */
export function useSheetHost(): SheetHost {
  const host = use(SheetHostContext);
  if (host === null) throw new Error("No BottomSheetHost above this component.");
  return host;
}

interface OpenSheet {
  readonly id: number;
  readonly content: ReactNode;
  readonly frame: SheetFrame;
  readonly options: BottomSheetOptions;
  readonly closing: boolean;
  /** Completes the sheet's promise; only the first call counts. */
  readonly complete: (result: unknown) => void;
}

let nextId = 1;

/**
 * Holds the open bottom sheets above everything it wraps, inside the theme holder and the
 * catalogues' scope so that sheets see both. Later sheets stack on top; only the top one takes
 * input, so it is the one that closes first.
 */
export function BottomSheetHost({ children }: { children: ReactNode }) {
  const [sheets, setSheets] = useState<readonly OpenSheet[]>([]);
  const host = useMemo<SheetHost>(
    () => ({
      open(content, frame, options) {
        return new Promise((resolve) => {
          let done = false;
          const complete = (result: unknown) => {
            if (done) return;
            done = true;
            resolve(result);
          };
          const sheet = { id: nextId++, content, frame, options, closing: false, complete };
          setSheets((open) => [...open, sheet]);
        });
      },
    }),
    [],
  );
  /** Sheets closed already, taken down once the frame being made is painted. */
  const closed = useRef(new Set<number>());
  // The sheet starts sliding out at once; its promise completes once its history entry is
  // gone, so that a caller navigating on the result does not race the step back.
  const close = useCallback((sheet: OpenSheet, result: unknown, settled: Promise<void>) => {
    void settled.then(() => sheet.complete(result));
    if (closed.current.has(sheet.id)) return;
    setSheets((open) => open.map((s) => (s.id === sheet.id ? { ...s, closing: true } : s)));
  }, []);
  // A closed dialog shows nothing: taking its content down in front of the frame (a sheet left
  // for a page, closed as that page is committed) would only make the tap wait for it.
  const remove = useCallback((id: number) => {
    closed.current.add(id);
    afterPaint(() => {
      closed.current.delete(id);
      setSheets((open) => open.filter((s) => s.id !== id));
    });
  }, []);
  return (
    <SheetHostContext value={host}>
      {children}
      {sheets.map((sheet) => (
        <SheetSlot key={sheet.id} sheet={sheet} close={close} remove={remove} />
      ))}
    </SheetHostContext>
  );
}

function SheetSlot({
  sheet,
  close,
  remove,
}: {
  sheet: OpenSheet;
  close: (sheet: OpenSheet, result: unknown, settled: Promise<void>) => void;
  remove: (id: number) => void;
}) {
  const onClose = useCallback(
    (result: unknown, settled: Promise<void>) => close(sheet, result, settled),
    [close, sheet],
  );
  const onClosed = useCallback(() => remove(sheet.id), [remove, sheet.id]);
  return (
    <Suspense fallback={null}>
      <BottomSheet
        content={sheet.content}
        frame={sheet.frame}
        options={sheet.options}
        closing={sheet.closing}
        onClose={onClose}
        onClosed={onClosed}
      />
    </Suspense>
  );
}
