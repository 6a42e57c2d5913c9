import type { ReactNode } from "react";

/**
 * One part of the kit's gallery: a section drawn on the index page, and full pages reached as
 * `kit.html?page=<name>` (for controls that fill the screen: page frames, drawer, screens).
 */
export interface KitSection {
  readonly id: string;
  readonly title: string;
  readonly render: () => ReactNode;
  readonly pages?: Readonly<Record<string, () => ReactNode>>;
}
