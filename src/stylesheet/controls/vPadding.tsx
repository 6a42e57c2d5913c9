import type { ReactNode } from "react";
import { type Inset, insetCss } from "./insets";

/** The child inset by `value` above and below. */
export function vPadding(child: ReactNode, value: Inset): ReactNode {
  return <div style={{ paddingBlock: insetCss(value) }}>{child}</div>;
}
