import { memo, type ReactElement, useMemo, useRef, useState } from "react";
import { skippableRowAttribute } from "../../../../stylesheet/navigation/pageShown";
import { useAppTheme } from "../../../../stylesheet/theme/AppTheme";
import { TimelineTile } from "../../../../stylesheet/timeline/TimelineTile";
import type { TaskVM } from "../../../viewmodels/taskVM";
import type { TourListItemVM } from "../../../viewmodels/tourListItemVM";
import { TourListItemType } from "../../../viewmodels/tourListItemVM";
import type { TourVM } from "../../../viewmodels/tourVM";
import { FIRST_ROWS, useGrowingRows } from "./growingRows";
import { ListItemDrive } from "./ListItemDrive";
import { ListItemTask, type TaskCardState, taskCardOf } from "./ListItemTask";
import { ListItemTime } from "./ListItemTime";
import { ListItemWait } from "./ListItemWait";
import styles from "./tourTimeline.module.css";
import { TourTimelineStyles } from "./tourTimelineStyles";

/** The items shown: the whole timeline, or in the simplified view its task items alone. */
export function shownItems(
  tour: Pick<TourVM, "timeline" | "simplified">,
): readonly TourListItemVM[] {
  return tour.simplified
    ? tour.timeline.filter((item) => item.type === TourListItemType.task)
    : tour.timeline;
}

/**
 * How many items the first frame draws: a screenful, and at least down to the task the page opens
 * at (`target`, the guid of the running or next task); all of them when it opens at the finish,
 * below the last one.
 */
export function firstItems(
  items: readonly Pick<TourListItemVM, "task">[],
  target: { readonly task: string } | "finish" | null,
): number {
  if (target === "finish") return items.length;
  const at = target === null ? -1 : items.findIndex((item) => item.task === target.task);
  return Math.max(FIRST_ROWS, at + FIRST_ROWS);
}

/**
 * The tour as a vertical timeline of time, drive, wait and task items. A long one is drawn a
 * screenful first (down to `opensAt`, where the page opens), the rest frame by frame after it.
 */
export function TourTimeline({
  tour,
  opensAt = null,
}: {
  tour: TourVM;
  opensAt?: { readonly task: string } | "finish" | null;
}) {
  const { colors, spacing } = useAppTheme();
  const look = useMemo(() => new TourTimelineStyles(colors, spacing), [colors, spacing]);
  const all = shownItems(tour);
  // Only the first build's target counts: later changes of the tour do not draw more at once.
  const [first] = useState(() => firstItems(all, opensAt));
  const drawn = useGrowingRows(all.length, first);
  const items = drawn < all.length ? all.slice(0, drawn) : all;
  // Measured against the full timeline, also in the simplified view: there the last task still
  // draws its line on down, towards the items it hides.
  const last = tour.timeline.length - 1;
  const { planningGuid, tourGuid } = tour.tourFamily;
  const tasks = useMemo(() => tasksByGuid(tour.tasks), [tour.tasks]);
  // An item is known by its place in the full timeline, so a tile keeps its identity when the
  // view switches.
  const place = useMemo(() => new Map(tour.timeline.map((item, i) => [item, i])), [tour.timeline]);
  // The row of an item unchanged since the last build is that row's element itself: React passes
  // over it at once, where a new element would be compared prop by prop, row after row.
  const rows = useRef(new Map<TourListItemVM, { key: RowKey; row: ReactElement }>());
  const built = new Map<TourListItemVM, { key: RowKey; row: ReactElement }>();
  const groups: { place: number; rows: ReactElement[] }[] = [];
  items.forEach((item, index) => {
    const kept = rows.current.get(item);
    const key: RowKey = {
      place: place.get(item) ?? index,
      isFirst: index === 0,
      isLast: index === last,
      look,
      planningGuid,
      tourGuid,
      card:
        item.type === TourListItemType.task
          ? taskCardOf(tasks.get(item.task ?? "") ?? null, kept?.key.card ?? null)
          : null,
    };
    const row = kept && sameRow(kept.key, key) ? kept.row : timelineRow(item, key);
    built.set(item, { key, row });
    const group = Math.floor(key.place / GROUP_PLACES) * GROUP_PLACES;
    const open = groups[groups.length - 1];
    if (open?.place === group) open.rows.push(row);
    else groups.push({ place: group, rows: [row] });
  });
  rows.current = built;
  return (
    <ol className={styles.timeline}>
      {groups.map((group) => (
        <RowGroup key={group.place} rows={group.rows} />
      ))}
    </ol>
  );
}

/**
 * The rows go to React in groups of this many places of the full timeline: a change of one row
 * walks its group's rows, where one flat list would have React walk every row of a long tour.
 * A group is known by its first place, so a row keeps its group when the view switches.
 */
const GROUP_PLACES = 16;

/** A group's rows, in the list itself (no element of its own); passed over while each is the same. */
const RowGroup = memo(
  function RowGroup({ rows }: { rows: readonly ReactElement[] }) {
    return rows;
  },
  (a, b) => a.rows.length === b.rows.length && a.rows.every((row, i) => row === b.rows[i]),
);

interface RowKey {
  readonly place: number;
  readonly isFirst: boolean;
  readonly isLast: boolean;
  readonly look: TourTimelineStyles;
  readonly planningGuid: string;
  readonly tourGuid: string;
  /** What a task item's card shows; none for the other items. */
  readonly card: TaskCardState | null;
}

/** The tour's tasks by guid, the first of a guid where the tour holds it twice. */
function tasksByGuid(tasks: readonly TaskVM[]): ReadonlyMap<string, TaskVM> {
  const byGuid = new Map<string, TaskVM>();
  for (const task of tasks) {
    if (!byGuid.has(task.taskFamily.taskGuid)) byGuid.set(task.taskFamily.taskGuid, task);
  }
  return byGuid;
}

const sameCard = (a: TaskCardState | null, b: TaskCardState | null) =>
  a === b || a?.equals(b) === true;

const sameRow = (a: RowKey, b: RowKey) =>
  a.place === b.place &&
  a.isFirst === b.isFirst &&
  a.isLast === b.isLast &&
  a.look === b.look &&
  a.planningGuid === b.planningGuid &&
  a.tourGuid === b.tourGuid &&
  sameCard(a.card, b.card);

function timelineRow(item: TourListItemVM, key: RowKey): ReactElement {
  return (
    <TimelineItem
      key={key.place}
      item={item}
      isFirst={key.isFirst}
      isLast={key.isLast}
      look={key.look}
      planningGuid={key.planningGuid}
      tourGuid={key.tourGuid}
      card={key.card}
    />
  );
}

interface TimelineItemProps {
  readonly item: TourListItemVM;
  readonly isFirst: boolean;
  readonly isLast: boolean;
  readonly look: TourTimelineStyles;
  readonly planningGuid: string;
  readonly tourGuid: string;
  readonly card: TaskCardState | null;
}

/**
 * One tile, itself the list's item and the column of its content (no box of its own around the
 * content). A new timeline is made on every change of the tour; a tile whose item is equal to the
 * one it shows is not drawn again.
 */
const TimelineItem = memo(
  function TimelineItem({
    item,
    isFirst,
    isLast,
    look,
    planningGuid,
    tourGuid,
    card,
  }: TimelineItemProps) {
    const { before, after, indicator } = look.of(item);
    return (
      <TimelineTile
        element="li"
        className={styles.entry}
        data={{
          "data-item": item.type.name,
          "data-task": item.task ?? undefined,
          [skippableRowAttribute]: "",
        }}
        isFirst={isFirst}
        isLast={isLast}
        beforeLineStyle={before}
        afterLineStyle={after}
        indicatorStyle={indicator}
      >
        <ItemContent item={item} card={card} planningGuid={planningGuid} tourGuid={tourGuid} />
      </TimelineTile>
    );
  },
  (a, b) =>
    a.item.equals(b.item) &&
    a.isFirst === b.isFirst &&
    a.isLast === b.isLast &&
    a.look === b.look &&
    a.planningGuid === b.planningGuid &&
    a.tourGuid === b.tourGuid &&
    sameCard(a.card, b.card),
);

function ItemContent({
  item,
  card,
  planningGuid,
  tourGuid,
}: {
  item: TourListItemVM;
  card: TaskCardState | null;
  planningGuid: string;
  tourGuid: string;
}) {
  switch (item.type) {
    case TourListItemType.time:
      return <ListItemTime item={item} />;
    case TourListItemType.drive:
      return <ListItemDrive item={item} />;
    case TourListItemType.wait:
      return <ListItemWait item={item} />;
    default:
      return (
        <ListItemTask item={item} card={card} planningGuid={planningGuid} tourGuid={tourGuid} />
      );
  }
}
