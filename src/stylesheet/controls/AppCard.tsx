import type { ReactNode } from "react";
import styles from "./cards.module.css";

/** A panel in `surface` with the standard margin and padding, rounded, on a soft shadow. */
export function AppCard({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={[styles.appCard, className].filter(Boolean).join(" ")}>{children}</div>;
}
