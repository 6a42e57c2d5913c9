import type { KitSection } from "../kitSection";

export const cardsSection: KitSection = {
  id: "cards",
  title: "Cards",
  render: () => null,
};
