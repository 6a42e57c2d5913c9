import type { KitSection } from "../kitSection";

export const signatureSection: KitSection = {
  id: "signature",
  title: "Signature",
  render: () => null,
};
