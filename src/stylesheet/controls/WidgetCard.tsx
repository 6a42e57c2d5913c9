import type { CSSProperties, ReactNode } from "react";
import { glyphs } from "../icons/glyphs";
import { Icon } from "../icons/Icon";
import { type Color, cssColor } from "../theme/colors";
import styles from "./cards.module.css";
import { type EdgeInsets, edgeInsetsStyle } from "./insets";

/**
 * A card in `surface` around a column. With a colour, the card sits in a band of that colour
 * `xSmall` wide. With an action, the whole band and card is one button (read by its content)
 * and ends in a chevron; without one it is plain content, not focusable. A card with an action
 * holds no controls of its own: a button cannot hold another.
 */
export function WidgetCard({
  children,
  onTap,
  margin,
  color,
  className,
}: {
  children: ReactNode;
  onTap?: (() => void) | null;
  margin?: EdgeInsets | null;
  /** The band around the card; no band without it. */
  color?: Color | null;
  className?: string;
}) {
  const style = (color != null ? { "--band": cssColor(color) } : undefined) as
    | CSSProperties
    | undefined;
  const outer = [styles.widget, color != null && styles.band, onTap && styles.tappable, className]
    .filter(Boolean)
    .join(" ");
  const card = (
    <div className={styles.card}>
      <div className={styles.row}>
        <div className={styles.content}>{children}</div>
        {onTap && (
          <span className={styles.chevron}>
            <Icon glyph={glyphs.chevronRight} size={20} />
          </span>
        )}
      </div>
    </div>
  );
  const widget = onTap ? (
    <button type="button" className={outer} style={style} onClick={onTap} data-card="widget">
      {card}
    </button>
  ) : (
    <div className={outer} style={style} data-card="widget">
      {card}
    </div>
  );
  // The margin sits on a box of its own: a button given the full width and a margin would
  // stick out of its row.
  return margin ? <div style={edgeInsetsStyle("margin", margin)}>{widget}</div> : widget;
}
