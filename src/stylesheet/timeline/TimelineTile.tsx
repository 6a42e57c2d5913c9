import { type ReactNode, type RefObject, useLayoutEffect, useMemo, useRef, useState } from "react";
import { cssColor } from "../theme/colors";
import type { IndicatorStyle, LineStyle, TimelineAlign, TimelineAxis } from "./style";
import styles from "./TimelineTile.module.css";
import { paintTimeline, type TimelinePainterInput, type TimelineShape } from "./timelinePainter";

/** The strip's height as laid out, followed as the row grows or shrinks. */
function useHeight(): [RefObject<SVGSVGElement | null>, number] {
  const ref = useRef<SVGSVGElement | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Measured before the first paint, so the strip never shows empty.
    setHeight(element.getBoundingClientRect().height);
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setHeight(entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

function Shape({ shape }: { shape: TimelineShape }) {
  switch (shape.kind) {
    case "line":
      return (
        <line
          x1={shape.from.x}
          y1={shape.from.y}
          x2={shape.to.x}
          y2={shape.to.y}
          stroke={cssColor(shape.color)}
          strokeWidth={shape.thickness}
        />
      );
    case "dot":
      return (
        <circle
          data-part="dot"
          cx={shape.center.x}
          cy={shape.center.y}
          r={shape.radius}
          fill={cssColor(shape.color)}
        />
      );
    case "ring":
      return (
        <circle
          data-part="ring"
          cx={shape.center.x}
          cy={shape.center.y}
          r={shape.radius}
          fill="none"
          stroke={cssColor(shape.color)}
          strokeWidth={shape.width}
        />
      );
  }
}

/** The painted strip of a tile: as high as its row, drawn again whenever that height changes. */
function Indicator({ width, input }: { width: number; input: TimelinePainterInput }) {
  const [ref, height] = useHeight();
  const shapes = useMemo(
    () => (height > 0 ? paintTimeline({ width, height }, input) : []),
    [width, height, input],
  );
  return (
    <div className={styles.strip} style={{ width }}>
      <svg ref={ref} className={styles.drawing} aria-hidden="true" focusable="false" data-strip="">
        {shapes.map((shape, index) => (
          // The list is redrawn whole; a shape's place in it is its identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Shape key={index} shape={shape} />
        ))}
      </svg>
    </div>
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
  readonly children?: ReactNode;
}

/**
 * One row of a vertical timeline: a strip with the line from the row above, the indicator and the
 * line to the row below, then `children`. The row is as high as its content; stacked tiles draw
 * one continuous line.
 */
export function TimelineTile({
  hasIndicator = true,
  isFirst = false,
  isLast = false,
  indicatorStyle,
  beforeLineStyle,
  afterLineStyle,
  className,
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
  const { left, right } = indicatorStyle.padding;
  return (
    <div className={[styles.tile, className].filter(Boolean).join(" ")}>
      {left > 0 && <div className={styles.gap} style={{ width: left }} />}
      <Indicator width={indicatorStyle.width} input={input} />
      {right > 0 && <div className={styles.gap} style={{ width: right }} />}
      <div className={styles.content}>{children}</div>
    </div>
  );
}
