import type { KitSection } from "../kitSection";

export const fieldsSection: KitSection = {
  id: "fields",
  title: "Fields",
  render: () => null,
};
