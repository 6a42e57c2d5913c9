import { memo, useCallback, useEffect, useMemo } from "react";
import { AuthL10n } from "../../../../auth/l10n/authL10n";
import { formatTime } from "../../../../commons/utils/formatting/formatting";
import { Value } from "../../../../commons/value/value";
import { useRegistry } from "../../../../platform/registry";
import { toastServiceProvider } from "../../../../platform/toast/toastService";
import { AppText } from "../../../../stylesheet/controls/AppText";
import { PrimaryButton } from "../../../../stylesheet/controls/buttons/PrimaryButton";
import { Loading } from "../../../../stylesheet/controls/Loading";
import {
  showAppBottomMenu,
  useSheetHost,
} from "../../../../stylesheet/controls/sheets/bottomSheets";
import { WidgetCard } from "../../../../stylesheet/controls/WidgetCard";
import { glyphs } from "../../../../stylesheet/icons/glyphs";
import { Icon } from "../../../../stylesheet/icons/Icon";
import { StylingL10n } from "../../../../stylesheet/l10n/stylingL10n";
import { iconSize } from "../../../../stylesheet/theme/iconSize";
import type { Tone } from "../../../../stylesheet/theme/tone";
import { AppTextLevel } from "../../../../stylesheet/theme/typography";
import { plainToast } from "../../../../stylesheet/toastMessages";
import { StatusUpdateType } from "../../../data/enum/statusUpdateType";
import { L10n } from "../../../l10n/l10n";
import { TaskFamily } from "../../../shared/utils/taskFamily";
import { navigationServiceProvider, openTask } from "../../../state/router/navigationService";
import { taskController } from "../../../state/task/taskController";
import type { TaskVM } from "../../../viewmodels/taskVM";
import { DestinationSummary } from "../summaries";
import { ItemTime, type ListItemProps } from "./ListItemTime";
import styles from "./listItems.module.css";

type TaskPopupModule = typeof import("../taskPopup/TaskPopup");
let taskPopupModule: Promise<TaskPopupModule> | null = null;

/**
 * The popup's code, a chunk of its own: fetched once the tour page shows, not before it. A fetch
 * that failed (offline before the code was ever kept) is tried again at the next tap, where a
 * React `lazy` would keep the failure for the whole session.
 */
function loadTaskPopup(): Promise<TaskPopupModule> {
  taskPopupModule ??= import("../taskPopup/TaskPopup").catch((error: unknown) => {
    taskPopupModule = null;
    throw error;
  });
  return taskPopupModule;
}

/** The band of a task's card: green once ended, blue while under way, none before. */
export function taskBand(task: Pick<TaskVM, "start" | "end">): Tone {
  if (task.end !== null) return "success";
  if (task.start !== null) return "accent";
  return "transparent";
}

/** "Continue" for the running task, "Start" for the next one; nothing for any other. */
export function taskCardAction(
  task: Pick<TaskVM, "isNext" | "canActivate" | "active">,
): "continue" | "start" | null {
  if (task.active) return "continue";
  return task.isNext && task.canActivate ? "start" : null;
}

/**
 * What a task's card shows of its task. A change elsewhere in the task (another task's start
 * making it startable later, say) leaves it equal, so the row is not drawn again.
 */
export class TaskCardState extends Value<TaskCardState> {
  static readonly typeName = "TaskCardState";
  static readonly fields = [
    "name",
    "plannedLength",
    "address",
    "band",
    "done",
    "started",
    "action",
  ] as const;
  declare readonly name: string;
  /** Milliseconds; its text is made as the card is drawn, in the language of the moment. */
  declare readonly plannedLength: number;
  declare readonly address: string;
  declare readonly band: Tone;
  declare readonly done: boolean;
  declare readonly started: boolean;
  declare readonly action: "continue" | "start" | null;

  /** Whether this is what the card of `task` shows: compared field by field, nothing made. */
  shows(task: TaskVM): boolean {
    return (
      this.name === task.name &&
      this.plannedLength === task.plannedLength &&
      this.address === task.location.address &&
      this.band === taskBand(task) &&
      this.done === (task.end !== null) &&
      this.started === (task.start !== null) &&
      this.action === taskCardAction(task)
    );
  }

  static of(task: TaskVM | null): TaskCardState | null {
    if (task === null) return null;
    return new TaskCardState({
      name: task.name,
      plannedLength: task.plannedLength,
      address: task.location.address,
      band: taskBand(task),
      done: task.end !== null,
      started: task.start !== null,
      action: taskCardAction(task),
    });
  }
}

const cards = new WeakMap<TaskVM, TaskCardState>();

/**
 * The card's state of `task`, made once per task value: a tour's change hands every row its task
 * again, and the rows of tasks it left as they were get the same state back. A new value of a
 * task whose card shows the same (a tour start makes every task startable) gets `shown`, the
 * state its row has, back, so that the row sees at once that it stays as it is.
 */
export function taskCardOf(
  task: TaskVM | null,
  shown: TaskCardState | null = null,
): TaskCardState | null {
  if (task === null) return null;
  let card = cards.get(task);
  if (card === undefined) {
    card = shown?.shows(task) ? shown : TaskCardState.of(task)!;
    cards.set(task, card);
  }
  return card;
}

/**
 * A task of the timeline: its card, which opens the task's popup, and its start button. The
 * timeline hands it what the card shows of its task (none while the tour does not hold it), so a
 * change of the tour draws only the cards it changed.
 */
export function ListItemTask({
  item,
  card,
  planningGuid,
  tourGuid,
}: ListItemProps & {
  readonly card: TaskCardState | null;
  readonly planningGuid: string;
  readonly tourGuid: string;
}) {
  const taskGuid = item.task ?? "";
  const family = useMemo(
    () => new TaskFamily({ planningGuid, tourGuid, taskGuid }),
    [planningGuid, tourGuid, taskGuid],
  );
  useEffect(() => {
    loadTaskPopup().catch(() => {});
  }, []);
  return (
    <>
      <ItemTime timestamp={item.timestamp} />
      {card === null ? (
        <Loading />
      ) : (
        <TaskCard
          family={family}
          name={card.name}
          plannedLength={card.plannedLength}
          address={card.address}
          band={card.band}
          done={card.done}
          started={card.started}
          action={card.action}
        />
      )}
    </>
  );
}

interface TaskCardProps {
  readonly family: TaskFamily;
  readonly name: string;
  readonly plannedLength: number;
  readonly address: string;
  readonly band: Tone;
  readonly done: boolean;
  readonly started: boolean;
  readonly action: "continue" | "start" | null;
}

/** The card of a task, drawn from what `TaskCardState` keeps of it. */
const TaskCard = memo(function TaskCard({
  family,
  name,
  plannedLength,
  address,
  band,
  done,
  started,
  action,
}: TaskCardProps) {
  const texts = L10n.of();
  const stylingTexts = StylingL10n.of();
  const registry = useRegistry();
  const host = useSheetHost();

  const openPopup = useCallback(
    () =>
      void loadTaskPopup().then(
        ({ TaskPopup }) =>
          showAppBottomMenu(host, <TaskPopup taskFamily={family} />, { fullHeight: true }),
        () =>
          registry
            .read(toastServiceProvider)
            .show(plainToast(AuthL10n.message("noInternetError")))
            .catch(() => {}),
      ),
    [host, family, registry],
  );
  const press = useCallback(() => {
    // Sending the start opens the task screen once it is done; a task already under way opens it now.
    // The controller is read at the tap: watching it would draw the card again whenever its
    // task changes, which the card's state already decides.
    if (!started) {
      void registry.read(taskController(family).holder).setTaskState(StatusUpdateType.start);
    } else {
      openTask(registry.read(navigationServiceProvider), family);
    }
  }, [started, registry, family]);

  return (
    <WidgetCard
      tone={band}
      onTap={openPopup}
      contentClassName={styles.cardContent}
      footer={
        action === null ? null : (
          <div className={styles.cardAction}>
            <PrimaryButton
              label={action === "continue" ? stylingTexts.continueT : texts.start}
              onPressed={press}
            />
          </div>
        )
      }
    >
      <AppText text={name} level={AppTextLevel.h3} />
      <AppText text={formatTime(plannedLength, false)} level={AppTextLevel.paragraph} />
      {done && (
        <Icon
          glyph={glyphs.check}
          size={iconSize.large}
          tone="success"
          label={texts.taskDone}
          className={styles.headGlyph}
        />
      )}
      <DestinationSummary address={address} />
    </WidgetCard>
  );
});
