import { AppLocalizationDelegate as AuthL10nDelegate } from "../../auth/l10n/authL10n";
import { CommonsL10nMultiDelegate } from "../../commons/l10n/commonsL10n";
import { AppLocalizationDelegate as StylingL10nDelegate } from "../../stylesheet/l10n/stylingL10n";
import { AppLocalizationDelegate as L10nDelegate } from "../l10n/l10n";

/** The application's catalogues, the commons one first. One list for the whole run: a new list
 * would load every catalogue again. */
export const appDelegates = [
  new CommonsL10nMultiDelegate(),
  new AuthL10nDelegate(),
  new L10nDelegate(),
  new StylingL10nDelegate(),
];
