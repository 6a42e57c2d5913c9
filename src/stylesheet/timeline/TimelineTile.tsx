import { type ReactNode, type RefObject, useLayoutEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { cssColor } from "../theme/colors";
import type { IndicatorStyle, LineStyle, TimelineAlign, TimelineAxis } from "./style";
import styles from "./TimelineTile.module.css";
import { stripDrawing } from "./timelineDrawing";
import { paintTimeline, type TimelinePainterInput } from "./timelinePainter";

type HeightListener = (height: number) => void;
const listeners = new WeakMap<Element, HeightListener>();
let observer: ResizeObserver | null = null;

/**
 * One observer for every strip: the browser hands it the strips laid out in a frame together, and
 * their drawings are committed at once, before that frame is painted. A strip in a row the browser
 * skips (off screen) is not laid out, so it is neither measured nor drawn until it shows. A strip
 * of a page hidden under another measures 0: it keeps its drawing for when the page shows again,
 * so that neither the hiding nor the showing draws it anew.
 */
function observe(element: Element, listener: HeightListener): () => void {
  observer ??= new ResizeObserver((entries) => {
    const laidOut = entries.filter((entry) => entry.contentRect.height > 0);
    if (laidOut.length === 0) return;
    flushSync(() => {
      for (const entry of laidOut) listeners.get(entry.target)?.(entry.contentRect.height);
    });
  });
  listeners.set(element, listener);
  observer.observe(element);
  return () => {
    listeners.delete(element);
    observer?.unobserve(element);
  };
}

/** The strip's height as laid out, followed as the row grows or shrinks. */
function useHeight(): [RefObject<SVGSVGElement | null>, number] {
  const ref = useRef<SVGSVGElement | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    return element ? observe(element, setHeight) : undefined;
  }, []);
  return [ref, height];
}

/** A tile's painted strip, one drawing as high as its row, drawn again as that height changes. */
function Strip({
  left,
  width,
  input,
}: {
  left: number;
  width: number;
  input: TimelinePainterInput;
}) {
  const [ref, height] = useHeight();
  const { paths, circle } = useMemo(
    () => stripDrawing(height > 0 ? paintTimeline({ width, height }, input) : []),
    [width, height, input],
  );
  return (
    <svg
      ref={ref}
      className={styles.strip}
      style={{ insetInlineStart: left, width }}
      aria-hidden="true"
      focusable="false"
      data-strip=""
    >
      {paths.map((path, index) => (
        <path
          // The drawing is made again whole; a path's place in it is its identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          d={path.d}
          fill="none"
          stroke={cssColor(path.color)}
          strokeWidth={path.thickness}
        />
      ))}
      {circle && (
        <circle
          data-part="dot"
          cx={circle.cx}
          cy={circle.cy}
          r={circle.r}
          fill={cssColor(circle.fill)}
          stroke={circle.ring ? cssColor(circle.ring.color) : undefined}
          strokeWidth={circle.ring?.width}
        />
      )}
    </svg>
  );
}

export interface TimelineTileProps {
  /** Only `vertical` is laid out. */
  readonly axis?: TimelineAxis;
  /** Only `start`: the content follows the strip. */
  readonly alignment?: TimelineAlign;
  readonly hasIndicator?: boolean;
  readonly isFirst?: boolean;
  readonly isLast?: boolean;
  readonly indicatorStyle: IndicatorStyle;
  readonly beforeLineStyle: LineStyle;
  readonly afterLineStyle: LineStyle;
  readonly className?: string;
  /** The tile's element: an `li` when it is itself the item of a list. */
  readonly element?: "div" | "li";
  /** `data-` attributes of the tile's element, for the list that holds it. */
  readonly data?: { readonly [name: `data-${string}`]: string | undefined };
  readonly children?: ReactNode;
}

/**
 * One row of a vertical timeline: a strip with the line from the row above, the indicator and the
 * line to the row below, then `children`. The row is as high as its content; stacked tiles draw
 * one continuous line. The strip lies over the tile's start padding, so the row is two elements
 * and its content.
 */
export function TimelineTile({
  hasIndicator = true,
  isFirst = false,
  isLast = false,
  indicatorStyle,
  beforeLineStyle,
  afterLineStyle,
  className,
  element: Element = "div",
  data,
  children,
}: TimelineTileProps) {
  const input = useMemo<TimelinePainterInput>(
    () => ({
      indicatorStyle,
      beforeLineStyle,
      afterLineStyle,
      isFirst,
      isLast,
      drawIndicator: hasIndicator,
    }),
    [indicatorStyle, beforeLineStyle, afterLineStyle, isFirst, isLast, hasIndicator],
  );
  const { width, padding } = indicatorStyle;
  return (
    <Element
      {...data}
      className={[styles.tile, className].filter(Boolean).join(" ")}
      style={{ paddingInlineStart: padding.left + width + padding.right }}
    >
      <Strip left={padding.left} width={width} input={input} />
      {children}
    </Element>
  );
}
