import type { ReactNode } from "react";
import { glyphs } from "../icons/glyphs";
import { Icon } from "../icons/Icon";
import { iconSize } from "../theme/iconSize";
import { type Tone, toneStyle } from "../theme/tone";
import styles from "./cards.module.css";
import { type EdgeInsets, edgeInsetsStyle } from "./insets";

/**
 * A card in `surface` around a column. With a colour, the card sits in a band of that colour
 * `xSmall` wide. With an action, the whole band and card is one button (read by its content)
 * and ends in a chevron; without one it is plain content, not focusable. A card with an action
 * holds no controls of its own: a button cannot hold another. Controls go into `footer`, below the
 * content inside the card: the action then covers the content and its chevron only.
 */
export function WidgetCard({
  children,
  onTap,
  margin,
  tone,
  className,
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
}) {
  const style = toneStyle("--band", tone);
  const outer = [styles.widget, tone != null && styles.band, onTap && styles.tappable, className]
    .filter(Boolean)
    .join(" ");
  const row = (
    <div className={styles.row}>
      <div className={styles.content}>{children}</div>
      {onTap && (
        <span className={styles.chevron}>
          <Icon glyph={glyphs.chevronRight} size={iconSize.medium} />
        </span>
      )}
    </div>
  );
  const widget =
    footer != null ? (
      <div
        className={[styles.widget, tone != null && styles.band, className]
          .filter(Boolean)
          .join(" ")}
        style={style}
        data-card="widget"
      >
        <div className={styles.card}>
          {onTap ? (
            <button type="button" className={styles.cardAction} onClick={onTap}>
              {row}
            </button>
          ) : (
            row
          )}
          <div className={styles.footer}>{footer}</div>
        </div>
      </div>
    ) : onTap ? (
      <button type="button" className={outer} style={style} onClick={onTap} data-card="widget">
        <div className={styles.card}>{row}</div>
      </button>
    ) : (
      <div className={outer} style={style} data-card="widget">
        <div className={styles.card}>{row}</div>
      </div>
    );
  // The margin sits on a box of its own: a button given the full width and a margin would
  // stick out of its row.
  return margin ? <div style={edgeInsetsStyle("margin", margin)}>{widget}</div> : widget;
}
