/*
 * Defines the sign-in texts once, in English, French and Dutch, and makes them available to the
 * view tree. The catalogue's own keys produce the type of the texts, and the delegate passes the
 * catalogue to its base class. A new text therefore belongs in all three tables, under the same
 * key.
 */
import {
  type CatalogueTexts,
  defineCatalogue,
  LocalizationDelegate,
} from "../../commons/l10n/catalogue";

/** The texts of sign-in and the environment choice. */
export const AuthL10n = defineCatalogue(
  "AuthL10n",
  {
    cancel: "Cancel",
    code: "Code",
    confirm: "Confirm",
    environmentHint: "Press and hold to choose the server environment",
    fieldRequired: "This field is required.",
    generalAuthError: "Login failed. Please check your credentials and try again.",
    logIn: "Log in",
    noInternetError: "Connection failed, please check your internet connection and try again.",
    scanCode: "Scan QR code",
    selectEnvironment: "Select environment",
    tokenTooLong:
      "This code is too long to be a sign-in code. Check that it is the code you were given.",
  },
  {
    fr_BE: {
      cancel: "Annuler",
      code: "Code",
      confirm: "Confirmer",
      environmentHint: "Appuyez longuement pour choisir l'environnement du serveur",
      fieldRequired: "Ce champ est obligatoire.",
      generalAuthError: "Échec de connexion. Vérifiez vos identifiants et réessayez.",
      logIn: "Connexion",
      noInternetError:
        "Échec de la connexion, veuillez vérifier votre connexion Internet et réessayer.",
      scanCode: "Scanner le code QR",
      selectEnvironment: "Sélectionner l'environnement",
      tokenTooLong:
        "Ce code est trop long pour être un code de connexion. Vérifiez qu'il s'agit bien du code reçu.",
    },
    nl_BE: {
      cancel: "Annuleren",
      code: "Code",
      confirm: "Bevestigen",
      environmentHint: "Lang indrukken om de serveromgeving te kiezen",
      fieldRequired: "Dit veld moet ingevuld worden.",
      generalAuthError: "Aanmelden mislukt. Controleer uw logingegevens en probeer opnieuw.",
      logIn: "Inloggen",
      noInternetError:
        "Verbinding mislukt, controleer uw internetverbinding en probeer het opnieuw.",
      scanCode: "QR-code scannen",
      selectEnvironment: "Omgeving selecteren",
      tokenTooLong:
        "Deze code is te lang voor een aanmeldcode. Controleer of het de code is die u kreeg.",
    },
  },
);
/**
 * The type may share the constant's name because TypeScript keeps types and values apart, and one
 * import brings both. `[number]` turns the list of keys into a union, so a key added to the
 * catalogue reaches this type without an edit here.
 */
export type AuthL10n = CatalogueTexts<(typeof AuthL10n.keys)[number]>;

/** Loads `AuthL10n` for the view tree. */
export class AppLocalizationDelegate extends LocalizationDelegate<AuthL10n> {
  constructor() {
    // This is the catalogue value, while the `AuthL10n` in the `extends` clause is the type.
    super(AuthL10n);
  }
}
