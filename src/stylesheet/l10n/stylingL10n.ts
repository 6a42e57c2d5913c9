import {
  type CatalogueTexts,
  defineCatalogue,
  LocalizationDelegate,
} from "../../commons/l10n/catalogue";

/**
 * The texts of the interface kit: controls, signature, error and permission screens, logout and
 * the tracking notification.
 * `cancel` and `confirm` are also in `AuthL10n`, with the same texts: the kit's popups need them
 * and the kit cannot reach the sign-in module.
 */
export const StylingL10n = defineCatalogue(
  "StylingL10n",
  {
    Scanning: "Scanning",
    allowAllTime:
      "Please set your location settings to 'Allow all the time'.\nPress the continue button to show the settings page.",
    cancel: "Cancel",
    clear: "Clear",
    confirm: "Confirm",
    continueT: "Continue",
    error: "Error",
    errorMessage: "This is strange. Something went wrong.",
    goBack: "Go back",
    locationPermission: "Location permission",
    logout: "Logout",
    logoutQuestion: "Do you want to logout?",
    notificationBody: "is tracking your location.",
    ohNo: "Oh no!",
    permissionButton: "Please press the button and accept the permission.",
    save: "Save",
    sign: "Sign",
    signature: "Signature",
    useLocation: "Use your location",
    version: "Version",
    back: "Back",
    close: "Close",
    loading: "Loading",
    openMenu: "Open menu",
    menu: "Menu",
    signAgain: "Sign again",
    allowAllTimePicture:
      "The phone's location setting for this app, with 'Allow all the time' chosen.",
    allowAlwaysPicture: "The iPhone's location setting for this app, with 'Always' chosen.",
    settingLocation: "Location",
    settingAllowAllTime: "Allow all the time",
    settingAllowWhileUsing: "Allow only while using the app",
    settingAskEveryTime: "Ask every time",
    settingDontAllow: "Don't allow",
    settingAlways: "Always",
    settingWhileUsing: "While Using the App",
    settingAskNextTime: "Ask Next Time",
    settingNever: "Never",
    torch: "Torch",
    switchCamera: "Switch camera",
  },
  {
    fr_BE: {
      Scanning: "Scan",
      allowAllTime:
        "Veuillez définir vos paramètres de localisation sur 'Autoriser tout le temps'.\nAppuyez sur le bouton Continuer pour afficher la page des paramètres.",
      cancel: "Annuler",
      clear: "Effacer",
      confirm: "Confirmer",
      continueT: "Continuer",
      error: "Erreur",
      errorMessage: "C'est étrange. Un problème est survenu.",
      goBack: "Retour",
      locationPermission: "Autorisation de localisation",
      logout: "Déconnexion",
      logoutQuestion: "Voulez-vous vous déconnecter ?",
      notificationBody: "suit votre position.",
      ohNo: "Oups !",
      permissionButton: "Veuillez appuyer sur le bouton et accepter l'autorisation.",
      save: "Sauvegarder",
      sign: "Signer",
      signature: "Signature",
      useLocation: "Utiliser votre emplacement",
      version: "Version",
      back: "Retour",
      close: "Fermer",
      loading: "Chargement",
      openMenu: "Ouvrir le menu",
      menu: "Menu",
      signAgain: "Signer à nouveau",
      allowAllTimePicture:
        "Le réglage de localisation du téléphone pour cette application, avec 'Autoriser tout le temps' choisi.",
      allowAlwaysPicture:
        "Le réglage de localisation de l'iPhone pour cette application, avec 'Toujours' choisi.",
      settingLocation: "Localisation",
      settingAllowAllTime: "Autoriser tout le temps",
      settingAllowWhileUsing: "Autoriser pendant l'utilisation",
      settingAskEveryTime: "Toujours demander",
      settingDontAllow: "Ne pas autoriser",
      settingAlways: "Toujours",
      settingWhileUsing: "Lorsque l'app est active",
      settingAskNextTime: "Demander la prochaine fois",
      settingNever: "Jamais",
      torch: "Lampe torche",
      switchCamera: "Changer de caméra",
    },
    nl_BE: {
      Scanning: "Scannen",
      allowAllTime:
        "Stel uw locatie-instellingen in op 'Altijd toestaan'.\nDruk op de knop Doorgaan om de instellingenpagina weer te geven.",
      cancel: "Annuleren",
      clear: "Wissen",
      confirm: "Bevestigen",
      continueT: "Verdergaan",
      error: "Fout",
      errorMessage: "Dit is vreemd. Er is iets fout gegaan.",
      goBack: "Terug",
      locationPermission: "Locatie toestemming",
      logout: "Uitloggen",
      logoutQuestion: "Wilt u uitloggen?",
      notificationBody: "volgt uw locatie.",
      ohNo: "Oh nee!",
      permissionButton: "Druk op de knop en accepteer de permissie.",
      save: "Opslaan",
      sign: "Ondertekenen",
      signature: "Handtekening",
      useLocation: "Gebruik je locatie",
      version: "Versie",
      back: "Terug",
      close: "Sluiten",
      loading: "Laden",
      openMenu: "Menu openen",
      menu: "Menu",
      signAgain: "Opnieuw ondertekenen",
      allowAllTimePicture:
        "De locatie-instelling van de telefoon voor deze app, met 'Altijd toestaan' gekozen.",
      allowAlwaysPicture:
        "De locatie-instelling van de iPhone voor deze app, met 'Altijd' gekozen.",
      settingLocation: "Locatie",
      settingAllowAllTime: "Altijd toestaan",
      settingAllowWhileUsing: "Alleen toestaan tijdens gebruik",
      settingAskEveryTime: "Elke keer vragen",
      settingDontAllow: "Niet toestaan",
      settingAlways: "Altijd",
      settingWhileUsing: "Bij gebruik van app",
      settingAskNextTime: "Volgende keer vragen",
      settingNever: "Nooit",
      torch: "Zaklamp",
      switchCamera: "Camera wisselen",
    },
  },
);
export type StylingL10n = CatalogueTexts<(typeof StylingL10n.keys)[number]>;

/** Loads `StylingL10n` for the view tree. */
export class AppLocalizationDelegate extends LocalizationDelegate<StylingL10n> {
  constructor() {
    super(StylingL10n);
  }
}
