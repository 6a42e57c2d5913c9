import { type CatalogueTexts, defineCatalogue, LocalizationDelegate } from "./catalogue";

/** The texts of the common utilities: date words and duration units. */
export const CommonsL10n = defineCatalogue(
  "CommonsL10n",
  {
    hoursLong: "hours",
    hoursShort: "h",
    minutesLong: "minutes",
    minutesShort: "min",
    today: "Today",
    yesterday: "Yesterday",
  },
  {
    fr_BE: {
      hoursLong: "heures",
      hoursShort: "h",
      minutesLong: "minutes",
      minutesShort: "min",
      today: "Aujourd'hui",
      yesterday: "Hier",
    },
    nl_BE: {
      hoursLong: "uur",
      hoursShort: "u.",
      minutesLong: "minuten",
      minutesShort: "min.",
      today: "Vandaag",
      yesterday: "Gisteren",
    },
  },
);
export type CommonsL10n = CatalogueTexts<(typeof CommonsL10n.keys)[number]>;

/**
 * The first delegate handed to the view tree: the commons catalogue is registered before the
 * modules' ones, so the lookup searches it first.
 */
export class CommonsL10nMultiDelegate extends LocalizationDelegate<CommonsL10n> {
  constructor() {
    super(CommonsL10n);
  }
}
