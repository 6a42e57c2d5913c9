import { createRoot } from "react-dom/client";
import { CommonsL10nMultiDelegate } from "./commons/l10n/commonsL10n";
import { LocalizationsScope } from "./commons/l10n/LocalizationsScope";
import { resolveLocaleTags } from "./commons/l10n/localeResolution";
import { KitGallery } from "./stylesheet/gallery/KitGallery";
import { kitSections } from "./stylesheet/gallery/sections";
import { AppLocalizationDelegate } from "./stylesheet/l10n/stylingL10n";
import { AppResponsiveTheme } from "./stylesheet/theme/AppResponsiveTheme";

// The interface kit's gallery: every control in the device's language and appearance.
const delegates = [new CommonsL10nMultiDelegate(), new AppLocalizationDelegate()];
const page = new URLSearchParams(location.search).get("page");
const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element.");
createRoot(root).render(
  <AppResponsiveTheme>
    <LocalizationsScope locale={resolveLocaleTags(navigator.languages)} delegates={delegates}>
      <KitGallery sections={kitSections} page={page} />
    </LocalizationsScope>
  </AppResponsiveTheme>,
);
