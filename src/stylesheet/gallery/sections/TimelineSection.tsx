import { AppText } from "../../controls/AppText";
import { useAppTheme } from "../../theme/AppTheme";
import { AppTextLevel } from "../../theme/typography";
import { EdgeInsets, IndicatorStyle, LineDecoration, LineStyle } from "../../timeline/style";
import { TimelineTile } from "../../timeline/TimelineTile";
import type { KitSection } from "../kitSection";
import styles from "./TimelineSection.module.css";

interface DemoItem {
  readonly id: string;
  readonly title: string;
  readonly lines: readonly string[];
  readonly previousDone: boolean;
  readonly done: boolean;
  readonly current: boolean;
  readonly card?: boolean;
}

// A tour under way: two stops done, the driver on the third, the rest still open.
const items: readonly DemoItem[] = [
  { id: "start", title: "07:30 Start", lines: [], previousDone: false, done: true, current: false },
  {
    id: "done",
    title: "08:05 Bakkerij Janssens",
    lines: ["Kerkstraat 12, 9000 Gent", "Delivered, signed by the customer"],
    previousDone: true,
    done: true,
    current: false,
    card: true,
  },
  {
    id: "current",
    title: "08:40 Drive 25 min",
    lines: [],
    previousDone: true,
    done: false,
    current: true,
  },
  {
    id: "open",
    title: "09:10 Pharmacie Dubois",
    lines: [
      "Rue de la Loi 200, 1040 Etterbeek",
      "Time window 09:00 – 10:00",
      "Ring twice at the back door; the code of the gate is with the dispatcher.",
      "2 parcels, 1 cooled box",
    ],
    previousDone: false,
    done: false,
    current: false,
    card: true,
  },
  { id: "last", title: "10:30 End", lines: [], previousDone: false, done: false, current: false },
];

/** The tour screen's rules: green continuous lines where done, thin dashed grey ones where not. */
function TimelineDemo() {
  const { colors, spacing } = useAppTheme();
  const done = new LineStyle({ color: colors.success, thickness: 3 });
  const open = new LineStyle({
    color: colors.textSecondary,
    thickness: 1,
    decoration: LineDecoration.dash,
  });
  const indicator = new IndicatorStyle({
    position: 0.075,
    padding: EdgeInsets.only({ right: spacing.medium }),
    color: colors.accent,
  });
  return (
    <ol className={styles.timeline} aria-label="Tour timeline">
      {items.map((item, index) => (
        <li key={item.id} className={styles.item} data-testid={`timeline-${item.id}`}>
          <TimelineTile
            isFirst={index === 0}
            isLast={index === items.length - 1}
            beforeLineStyle={item.previousDone ? done : open}
            afterLineStyle={item.done ? done : open}
            indicatorStyle={
              item.current
                ? indicator.copyWith({ borderColor: colors.highlightBorder, borderWidth: 2 })
                : indicator.copyWith({ color: item.done ? colors.success : colors.accent })
            }
          >
            <div className={[styles.content, item.card && styles.card].filter(Boolean).join(" ")}>
              <AppText text={item.title} level={AppTextLevel.h3} />
              {item.lines.map((line) => (
                <AppText key={line} text={line} level={AppTextLevel.caption} />
              ))}
            </div>
          </TimelineTile>
        </li>
      ))}
    </ol>
  );
}

export const timelineSection: KitSection = {
  id: "timeline",
  title: "Timeline",
  render: () => <TimelineDemo />,
};
