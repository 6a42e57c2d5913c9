import { type ComponentType, lazy, Suspense, useCallback, useRef, useState } from "react";
import { useHolder, useWatch } from "../../../platform/registry";
import { AppCard } from "../../../stylesheet/controls/AppCard";
import { AppScaffold } from "../../../stylesheet/controls/AppScaffold";
import { AppText } from "../../../stylesheet/controls/AppText";
import { PrimaryLoadingButton } from "../../../stylesheet/controls/buttons/PrimaryLoadingButton";
import { SecondaryIconButton } from "../../../stylesheet/controls/buttons/SecondaryIconButton";
import { AppTextFormField } from "../../../stylesheet/controls/fields/AppTextFormField";
import { AppForm, useAppForm } from "../../../stylesheet/controls/fields/appForm";
import { KeyboardType } from "../../../stylesheet/controls/fields/keyboardType";
import {
  showCustomBottomMenu,
  useSheetHost,
} from "../../../stylesheet/controls/sheets/bottomSheets";
import { Icon } from "../../../stylesheet/icons/Icon";
import { shellGlyphs as glyphs } from "../../../stylesheet/icons/shellGlyphs";
import { iconSize } from "../../../stylesheet/theme/iconSize";
import { AppTextLevel } from "../../../stylesheet/theme/typography";
import { AuthL10n } from "../../l10n/authL10n";
import { tokenFieldError } from "../../state/tokenLogin/tokenField";
import { tokenLoginController } from "../../state/tokenLogin/tokenLoginController";
import { loadEnvironmentPanel, loadScannerOverlay } from "./loginPanelsCode";
import { useLongPress } from "./longPress";
import type { QrScannerPageProps } from "./ScannerOverlay";
import styles from "./TokenLoginScreen.module.css";

export type { QrScannerPageProps } from "./ScannerOverlay";

const ScannerOverlay = lazy(async () => ({ default: (await loadScannerOverlay()).ScannerOverlay }));

/** The QR button lies on the card without a fill of its own. */
const keyboard = KeyboardType.numberWithOptions({ signed: true });

/**
 * The login page: the flavor's logo (a long press on it opens the environment panel) and the
 * form with the token field, the QR button, the message of the last attempt and "Log in".
 */
export default function TokenLoginScreen({
  logo,
  logoSize = null,
  logoLabel,
  scanner = null,
}: {
  /** The logo's address. */
  logo: string;
  /** The logo's proportions, which keep its room before it loads. */
  logoSize?: { width: number; height: number } | null;
  /** The logo's name for screen readers: the product's title. */
  logoLabel: string;
  /** The code scanner page; without it the QR button is off. */
  scanner?: ComponentType<QrScannerPageProps> | null;
}) {
  const texts = AuthL10n.of();
  const controller = useHolder(tokenLoginController);
  const { loading, applicationToken, error } = useWatch(tokenLoginController);
  const form = useAppForm();
  const host = useSheetHost();
  const [scanning, setScanning] = useState(false);

  // A second press while a sign-in runs starts another one, as the button promises.
  const submit = useCallback(() => {
    if (form.validate()) void controller.authenticate();
  }, [form, controller]);

  const onScanned = useCallback(
    (text: string | null) => {
      setScanning(false);
      if (text === null) return;
      controller.state.applicationToken.text = text;
      submit();
    },
    [controller, submit],
  );

  const panelOpen = useRef(false);
  const openEnvironments = useCallback(() => {
    if (panelOpen.current) return;
    panelOpen.current = true;
    // Opened once its code is in (normally fetched already), so that it opens whole.
    void loadEnvironmentPanel()
      .then(({ default: EnvironmentPanel }) => showCustomBottomMenu(host, <EnvironmentPanel />))
      .catch(() => {})
      .finally(() => {
        panelOpen.current = false;
      });
  }, [host]);
  const longPress = useLongPress(openEnvironments);

  return (
    <>
      <AppScaffold>
        <div className={styles.column}>
          {/* The page's title is the product's logo, named by its title. */}
          <h1 className={styles.title}>
            <button
              type="button"
              className={styles.logoButton}
              aria-haspopup="dialog"
              aria-description={texts.environmentHint}
              {...longPress}
            >
              {/* The largest thing of the first screen: fetched ahead of the rest. */}
              <img
                className={styles.logo}
                src={logo}
                alt={logoLabel}
                width={logoSize?.width}
                height={logoSize?.height}
                fetchPriority="high"
                draggable={false}
              />
            </button>
          </h1>
          <AppCard className={styles.card}>
            <AppForm form={form}>
              <div className={styles.form}>
                {/* Drawn above the whole row; the field carries the same name for screen readers. */}
                <div className={styles.codeLabel} aria-hidden="true">
                  <AppText text={texts.code} level={AppTextLevel.paragraph} inheritColor />
                </div>
                <div className={styles.fieldRow}>
                  <AppTextFormField
                    className={styles.field}
                    controller={applicationToken}
                    label={texts.code}
                    hideLabel
                    keyboardType={keyboard}
                    maxLines={1}
                    confidential="secret"
                    validator={(text) => {
                      const error = tokenFieldError(text);
                      return error === null ? null : texts[error];
                    }}
                    onSubmitted={submit}
                  />
                  <SecondaryIconButton
                    className={styles.qrButton}
                    label={texts.scanCode}
                    tone="transparent"
                    onPressed={scanner ? () => setScanning(true) : null}
                  >
                    <Icon glyph={glyphs.qrcode} size={iconSize.xSmall} className={styles.qrGlyph} />
                  </SecondaryIconButton>
                </div>
                <div className={styles.message} aria-live="assertive">
                  {error ? (
                    <AppText text={error} level={AppTextLevel.paragraph} className={styles.error} />
                  ) : null}
                </div>
                <PrimaryLoadingButton label={texts.logIn} isLoading={loading} onPressed={submit} />
              </div>
            </AppForm>
          </AppCard>
        </div>
      </AppScaffold>
      {/* A page of its own, with its own frame: beside the login's, not inside its body. */}
      {scanning && scanner ? (
        <Suspense fallback={null}>
          <ScannerOverlay scanner={scanner} label={texts.scanCode} onDone={onScanned} />
        </Suspense>
      ) : null}
    </>
  );
}
