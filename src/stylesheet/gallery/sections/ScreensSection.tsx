import type { KitSection } from "../kitSection";

export const screensSection: KitSection = {
  id: "screens",
  title: "Screens",
  render: () => null,
};
