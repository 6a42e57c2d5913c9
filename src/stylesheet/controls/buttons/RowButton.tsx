import type { ComponentProps } from "react";
import type { Tone } from "../../theme/tone";
import { buttonColors } from "./buttonColors";
import styles from "./buttons.module.css";

export type RowButtonProps = Omit<ComponentProps<"button">, "type"> & {
  /** The fill; else `surface`, or `secondaryButtonBackground` when outlined. */
  tone?: Tone | null;
  /**
   * The colour of what takes the row's colour (an inheriting text or glyph); else `text`, or
   * `secondaryButtonForeground` when outlined.
   */
  contentTone?: Tone | null;
  /** Drawn as the kit's outlined button: its colours, border and corners. */
  outlined?: boolean;
  /** The border of an outlined row; else `secondaryButtonForeground`. */
  borderTone?: Tone | null;
};

/**
 * A whole row that is one button: full width, at least one tap target high, its content laid out
 * from the start edge by its caller. Every native property (`onClick`, `disabled`, `aria-*`,
 * `data-*`, a `ref`) reaches the `<button>`; a caller's class and style come after the kit's.
 */
export function RowButton({
  tone,
  contentTone,
  outlined = false,
  borderTone,
  className,
  style,
  ...button
}: RowButtonProps) {
  const colors = buttonColors({ fill: tone, content: contentTone, border: borderTone });
  return (
    <button
      {...button}
      type="button"
      className={[styles.row, outlined && styles.outlined, className].filter(Boolean).join(" ")}
      style={colors && style ? { ...colors, ...style } : (colors ?? style)}
    />
  );
}
