import type { ReactNode } from "react";
import { glyphs } from "../icons/glyphs";
import { Icon } from "../icons/Icon";
import { iconSize } from "../theme/iconSize";
import { type Tone, toneStyle } from "../theme/tone";
import styles from "./cards.module.css";
import { type EdgeInsets, edgeInsetsStyle } from "./insets";

/**
 * A card in `surface` around a column. With a colour, the card sits in a band of that colour
 * `xSmall` wide. With an action, the content is one button (read by its content) that ends in a
 * chevron and takes a tap anywhere on the band and card; without one it is plain content, not
 * focusable. A button cannot hold another, so controls go into `footer`, below the content inside
 * the card: the action then covers the content and its chevron only.
 */
export function WidgetCard({
  children,
  onTap,
  margin,
  tone,
  className,
  contentClassName,
  footer,
}: {
  children: ReactNode;
  onTap?: (() => void) | null;
  /** Controls of the card's own, below the content and outside the card's action. */
  footer?: ReactNode;
  margin?: EdgeInsets | null;
  /** The band around the card; no band without it. */
  tone?: Tone | null;
  className?: string;
  /**
   * A layout of the content's own in place of the column (a grid, say, that saves the caller a box
   * inside it). It stays the row's growing item: it keeps `flex: 1` and `min-width: 0`.
   */
  contentClassName?: string;
}) {
  const style = toneStyle("--band", tone);
  // One structure with and without a footer: a footer that comes or goes (a task that becomes
  // startable) changes one child, where a card that changed its element would be built anew.
  const whole = onTap != null && footer == null;
  const outer = [styles.widget, tone != null && styles.band, whole && styles.whole, className]
    .filter(Boolean)
    .join(" ");
  const content = <div className={contentClassName ?? styles.content}>{children}</div>;
  // With an action, the button is the row itself: an element less in every card of a long list.
  const widget = (
    <div className={outer} style={style} data-card="widget">
      <div className={styles.card}>
        {onTap ? (
          <button type="button" className={styles.cardAction} onClick={onTap}>
            {content}
            <Icon glyph={glyphs.chevronRight} size={iconSize.medium} className={styles.chevron} />
          </button>
        ) : (
          <div className={styles.row}>{content}</div>
        )}
        {footer != null && <div className={styles.footer}>{footer}</div>}
      </div>
    </div>
  );
  // The margin sits on a box of its own: a button given the full width and a margin would
  // stick out of its row.
  return margin ? <div style={edgeInsetsStyle("margin", margin)}>{widget}</div> : widget;
}
