import type { KitSection } from "../kitSection";

export const sheetsSection: KitSection = {
  id: "sheets",
  title: "Sheets",
  render: () => null,
};
