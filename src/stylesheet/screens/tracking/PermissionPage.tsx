import { type ReactNode, useRef } from "react";
import { AppScaffold } from "../../controls/AppScaffold";
import { BackAppBar } from "../../controls/appBars/BackAppBar";
import { PrimaryButton } from "../../controls/buttons/PrimaryButton";
import { StylingL10n } from "../../l10n/stylingL10n";
import { useCloseRoute } from "../../navigation/closeRoute";
import styles from "./permissionPage.module.css";

/** What a permission page is given: the driver's two ways out and the explanation. */
export interface PermissionPageProps {
  /** Run after the page has closed when the driver declines (the back arrow counts). */
  onCancel: () => void;
  /** Run after the page has closed when the driver presses "Continue". */
  onContinue: () => void;
  text: string;
}

/**
 * The frame of both permission pages: the app bar on `surface`, the scrolling body, its items
 * and "Continue". The page is left once: a second press (a glove's double tap) neither closes
 * another route nor runs a second action.
 */
export function PermissionPage({
  onCancel,
  onContinue,
  children,
}: Omit<PermissionPageProps, "text"> & { children: ReactNode }) {
  const texts = StylingL10n.of();
  const closeRoute = useCloseRoute();
  const left = useRef(false);
  const leave = (action: () => void) => () => {
    if (left.current) return;
    left.current = true;
    closeRoute();
    action();
  };
  return (
    <AppScaffold
      appBar={
        <BackAppBar
          title={texts.locationPermission}
          onBack={leave(onCancel)}
          backgroundTone="surface"
        />
      }
    >
      <div className={styles.body}>
        <div className={styles.column}>
          {children}
          <PrimaryButton label={texts.continueT} onPressed={leave(onContinue)} />
        </div>
      </div>
    </AppScaffold>
  );
}
