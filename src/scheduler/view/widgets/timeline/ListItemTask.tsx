import { useEffect } from "react";
import { AuthL10n } from "../../../../auth/l10n/authL10n";
import { useHolder, useRegistry, useWatch } from "../../../../platform/registry";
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
import type { TaskFamily } from "../../../shared/utils/taskFamily";
import { navigationServiceProvider, openTask } from "../../../state/router/navigationService";
import { taskController } from "../../../state/task/taskController";
import type { TaskVM } from "../../../viewmodels/taskVM";
import { DestinationSummary } from "../summaries";
import { ItemTime } from "./ListItemTime";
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

/** A task of the timeline: its card, which opens the task's popup, and its start button. */
export function ListItemTask({
  timestamp,
  taskFamily,
}: {
  timestamp: Date;
  taskFamily: TaskFamily;
}) {
  const task = useWatch(taskController(taskFamily));
  useEffect(() => {
    loadTaskPopup().catch(() => {});
  }, []);
  return (
    <div className={styles.item} data-item="task">
      <ItemTime timestamp={timestamp} />
      {task === null ? <Loading /> : <TaskCard task={task} />}
    </div>
  );
}

function TaskCard({ task }: { task: TaskVM }) {
  const texts = L10n.of();
  const stylingTexts = StylingL10n.of();
  const registry = useRegistry();
  const host = useSheetHost();
  const controller = useHolder(taskController(task.taskFamily));
  const family = task.taskFamily;
  const action = taskCardAction(task);

  const openPopup = () =>
    void loadTaskPopup().then(
      ({ TaskPopup }) =>
        showAppBottomMenu(host, <TaskPopup taskFamily={family} />, { fullHeight: true }),
      () =>
        registry
          .read(toastServiceProvider)
          .show(plainToast(AuthL10n.message("noInternetError")))
          .catch(() => {}),
    );
  const press = () => {
    // Sending the start opens the task screen once it is done; a task already under way opens it now.
    if (task.start === null) {
      void controller.setTaskState(StatusUpdateType.start);
    } else {
      openTask(registry.read(navigationServiceProvider), family);
    }
  };

  return (
    <WidgetCard
      tone={taskBand(task)}
      onTap={openPopup}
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
      <div className={styles.cardHead}>
        <div className={styles.cardTitle}>
          <AppText text={task.name} level={AppTextLevel.h3} />
          <AppText text={task.duration} level={AppTextLevel.paragraph} />
        </div>
        {task.end !== null && (
          <Icon
            glyph={glyphs.check}
            size={iconSize.large}
            tone="success"
            label={texts.taskDone}
            className={styles.glyph}
          />
        )}
      </div>
      <div className={styles.cardGap} />
      <DestinationSummary address={task.location.address} />
    </WidgetCard>
  );
}
