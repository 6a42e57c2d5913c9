import { type ComponentType, Suspense, useCallback, useEffect, useRef } from "react";
import { Loading } from "../../../stylesheet/controls/Loading";
import {
  type ModalHistoryLayer,
  pushModalHistory,
} from "../../../stylesheet/navigation/modalHistory";
import styles from "./ScannerOverlay.module.css";

/** What the login gives the code scanner page. */
export interface QrScannerPageProps {
  /** The text of the first code read. */
  onScan(text: string): void;
  /** The page is left without a code (its back button). */
  onClose(): void;
}

/**
 * The code scanner as a full page above the login: a modal dialog with a history entry of its
 * own, so that the browser's back, Escape and the page's back button all close it. `onDone`
 * runs once, after the dialog and its history entry are gone, with the scanned text or null.
 */
export function ScannerOverlay({
  scanner: Scanner,
  label,
  onDone,
}: {
  scanner: ComponentType<QrScannerPageProps>;
  label: string;
  onDone: (text: string | null) => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const layer = useRef<ModalHistoryLayer | null>(null);
  const done = useRef(false);
  const latest = useRef(onDone);
  latest.current = onDone;

  const finish = useCallback((text: string | null) => {
    if (done.current) return;
    done.current = true;
    const held = layer.current;
    layer.current = null;
    dialog.current?.close();
    // Whoever acts on the result (a sign-in that navigates) does so on the page's own entry.
    void (held ? held.release() : Promise.resolve()).then(() => latest.current(text));
  }, []);

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    done.current = false;
    if (!element.open) element.showModal();
    layer.current = pushModalHistory(() => {
      // Gone back over its entry: the entry is gone already.
      layer.current = null;
      finish(null);
    });
    const onCancel = (event: Event) => {
      event.preventDefault();
      finish(null);
    };
    // Closed by the platform itself (a second Escape, a system back gesture): the same way out.
    const onClose = () => finish(null);
    element.addEventListener("cancel", onCancel);
    element.addEventListener("close", onClose);
    return () => {
      element.removeEventListener("cancel", onCancel);
      element.removeEventListener("close", onClose);
      void layer.current?.release();
      layer.current = null;
      if (element.open) element.close();
    };
  }, [finish]);

  return (
    <dialog ref={dialog} className={styles.overlay} aria-label={label}>
      <Suspense fallback={<Loading />}>
        <Scanner onScan={(text) => finish(text)} onClose={() => finish(null)} />
      </Suspense>
    </dialog>
  );
}
