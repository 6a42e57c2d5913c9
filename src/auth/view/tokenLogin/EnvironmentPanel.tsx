import { AppPopup } from "../../../stylesheet/controls/AppPopup";
import { glyphs } from "../../../stylesheet/icons/glyphs";
import { AuthL10n } from "../../l10n/authL10n";
import { SelectEnvironment } from "../userLogin/widgets/SelectEnvironment";

/** The environment panel a long press on the login page's logo opens, in its bottom sheet. */
export default function EnvironmentPanel() {
  const texts = AuthL10n.of();
  return (
    <AppPopup
      title={texts.selectEnvironment}
      icon={glyphs.server}
      content={<SelectEnvironment />}
      cancelLabel={texts.cancel}
      confirmLabel={texts.confirm}
    />
  );
}
