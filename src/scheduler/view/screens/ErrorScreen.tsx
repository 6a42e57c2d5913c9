import { useRef } from "react";
import { useNavigate } from "react-router";
import { authController } from "../../../auth/state/auth/authController";
import { showsSignedIn } from "../../../auth/state/auth/authState";
import { useWatch } from "../../../platform/registry";
import { AppScaffold } from "../../../stylesheet/controls/AppScaffold";
import { AppText } from "../../../stylesheet/controls/AppText";
import { BackAppBar } from "../../../stylesheet/controls/appBars/BackAppBar";
import { PrimaryButton } from "../../../stylesheet/controls/buttons/PrimaryButton";
import { StylingL10n } from "../../../stylesheet/l10n/stylingL10n";
import { usePageTitleFocus } from "../../../stylesheet/navigation/pageTitleFocus";
import { AppTextLevel } from "../../../stylesheet/theme/typography";
import { L10n } from "../../l10n/l10n";
import styles from "./ErrorScreen.module.css";

/**
 * "Error" and what went wrong, with the way to the planning for a signed-in driver. The planning
 * takes the place of this page, so that back does not return to it.
 */
export function ErrorScreen({ text, ownFocus = false }: { text: string; ownFocus?: boolean }) {
  const texts = L10n.of();
  const navigate = useNavigate();
  const signedIn = useWatch(authController, showsSignedIn);
  // In place of the router's frame of pages (`ownFocus`) the page takes the focus to its title
  // itself; inside the frame, the frame does.
  const page = useRef<HTMLDivElement>(null);
  usePageTitleFocus(page, ownFocus);
  return (
    <div ref={page} className={styles.page}>
      <AppScaffold appBar={<BackAppBar title={StylingL10n.of().error} />}>
        <div className={styles.body}>
          <AppText text={text} level={AppTextLevel.paragraph} as="p" />
          {signedIn && (
            <PrimaryButton
              className={styles.toPlanning}
              label={texts.toPlanning}
              onPressed={() => void navigate("/", { replace: true })}
            />
          )}
        </div>
      </AppScaffold>
    </div>
  );
}
