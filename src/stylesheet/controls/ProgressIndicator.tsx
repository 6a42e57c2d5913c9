import styles from "./ProgressIndicator.module.css";

/** A turning circular progress indicator in `text`, or in the surrounding colour. */
export function ProgressIndicator({
  className,
  inheritColor = false,
}: {
  className?: string;
  inheritColor?: boolean;
}) {
  return (
    <svg
      className={[styles.indicator, inheritColor && styles.inherit, className]
        .filter(Boolean)
        .join(" ")}
      viewBox="0 0 48 48"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="24" cy="24" r="20" />
    </svg>
  );
}
