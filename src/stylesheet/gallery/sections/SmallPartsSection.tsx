import type { KitSection } from "../kitSection";

export const smallPartsSection: KitSection = {
  id: "small-parts",
  title: "Small Parts",
  render: () => null,
};
