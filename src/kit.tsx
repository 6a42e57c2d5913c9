import { createRoot } from "react-dom/client";
import { CommonsL10nMultiDelegate } from "./commons/l10n/commonsL10n";
import { resolveLocaleTags } from "./commons/l10n/localeResolution";
import { AppBase } from "./stylesheet/AppBase";
import { KitGallery } from "./stylesheet/gallery/KitGallery";
import { kitSections } from "./stylesheet/gallery/sections";
import { AppLocalizationDelegate } from "./stylesheet/l10n/stylingL10n";
import { AppError } from "./stylesheet/screens/AppError";
import { ErrorViewContext } from "./stylesheet/screens/ErrorGuard";

// The interface kit's gallery: every control in the device's language and appearance, inside
// the application's own shell, failures shown as the application shows them.
const delegates = [new CommonsL10nMultiDelegate(), new AppLocalizationDelegate()];
const page = new URLSearchParams(location.search).get("page");
const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element.");
createRoot(root).render(
  <ErrorViewContext value={AppError}>
    <AppBase
      title="Velto interface kit"
      locale={resolveLocaleTags(navigator.languages)}
      delegates={delegates}
    >
      <KitGallery sections={kitSections} page={page} />
    </AppBase>
  </ErrorViewContext>,
);
