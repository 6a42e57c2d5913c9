import type { KitSection } from "../kitSection";
import { barsSection } from "./BarsSection";
import { buttonsSection } from "./ButtonsSection";
import { cardsSection } from "./CardsSection";
import { fieldsSection } from "./FieldsSection";
import { screensSection } from "./ScreensSection";
import { sheetsSection } from "./SheetsSection";
import { signatureSection } from "./SignatureSection";
import { smallPartsSection } from "./SmallPartsSection";
import { timelineSection } from "./TimelineSection";

/** The gallery's sections, in the order they are drawn. */
export const kitSections: readonly KitSection[] = [
  smallPartsSection,
  buttonsSection,
  cardsSection,
  fieldsSection,
  barsSection,
  sheetsSection,
  signatureSection,
  timelineSection,
  screensSection,
];
