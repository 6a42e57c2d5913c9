import type { KitSection } from "../kitSection";

export const timelineSection: KitSection = {
  id: "timeline",
  title: "Timeline",
  render: () => null,
};
