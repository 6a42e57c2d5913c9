import styles from "./AppDivider.module.css";

/** A horizontal line in `border` across the full width. */
export function AppDivider({ className }: { className?: string }) {
  return <hr className={[styles.divider, className].filter(Boolean).join(" ")} />;
}
