import { useHolder, useWatch } from "../../../platform/registry";
import { AppDrawerRow } from "../../../stylesheet/controls/AppDrawerRow";
import { AppPopup } from "../../../stylesheet/controls/AppPopup";
import { AppText } from "../../../stylesheet/controls/AppText";
import { showAppBottomMenu, useSheetHost } from "../../../stylesheet/controls/sheets/bottomSheets";
import { glyphs } from "../../../stylesheet/icons/glyphs";
import { StylingL10n } from "../../../stylesheet/l10n/stylingL10n";
import { AppTextLevel } from "../../../stylesheet/theme/typography";
import { L10n } from "../../l10n/l10n";
import { appController } from "../../state/app/appController";
import { pendingUpdatesProvider } from "../../state/queue/pendingUpdatesProvider";
import styles from "./LogoutRow.module.css";
import { notSentText } from "./pendingUpdatesTexts";

/**
 * "Do you want to logout?", and how many updates have not been sent while any wait: they stay
 * queued and go out after the next sign-in, so the driver may still choose either way.
 */
function LogoutQuestion() {
  const styling = StylingL10n.of();
  const notSent = notSentText(useWatch(pendingUpdatesProvider), L10n.of());
  return (
    <div className={styles.question}>
      <AppText text={styling.logoutQuestion} level={AppTextLevel.paragraph} as="p" />
      {notSent !== null && <AppText text={notSent} level={AppTextLevel.paragraph} as="p" />}
    </div>
  );
}

/**
 * The drawer's "Logout" row. It asks first; once confirmed and the sheet is gone, the driver is
 * signed out and the router takes them to the sign-in page.
 */
export function LogoutRow() {
  const host = useSheetHost();
  const app = useHolder(appController);
  const texts = StylingL10n.of();
  const confirm = () =>
    void showAppBottomMenu(
      host,
      <AppPopup
        title={texts.logout}
        icon={glyphs.arrowRightFromBracket}
        content={<LogoutQuestion />}
        cancelLabel={texts.cancel}
        confirmLabel={texts.confirm}
        onConfirm={() => void app.logout()}
      />,
    );
  return (
    <AppDrawerRow
      label={texts.logout}
      glyph={glyphs.arrowRightFromBracket}
      onPressed={confirm}
      aria-haspopup="dialog"
    />
  );
}
