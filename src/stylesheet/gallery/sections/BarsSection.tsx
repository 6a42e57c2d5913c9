import type { KitSection } from "../kitSection";

export const barsSection: KitSection = {
  id: "bars",
  title: "Bars",
  render: () => null,
};
