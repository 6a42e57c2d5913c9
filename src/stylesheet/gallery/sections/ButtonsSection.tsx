import type { KitSection } from "../kitSection";

export const buttonsSection: KitSection = {
  id: "buttons",
  title: "Buttons",
  render: () => null,
};
