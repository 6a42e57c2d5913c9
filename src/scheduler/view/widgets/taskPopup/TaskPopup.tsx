import { memo, type ReactNode, type RefObject, useEffect, useRef } from "react";
import { whenIdle } from "../../../../platform/frames/whenIdle";
import { useRegistry, useWatch } from "../../../../platform/registry";
import { AppDivider } from "../../../../stylesheet/controls/AppDivider";
import { AppText } from "../../../../stylesheet/controls/AppText";
import { AppBarIconButton } from "../../../../stylesheet/controls/appBars/AppBarIconButton";
import { PrimaryButton } from "../../../../stylesheet/controls/buttons/PrimaryButton";
import { SecondaryButton } from "../../../../stylesheet/controls/buttons/SecondaryButton";
import { Loading } from "../../../../stylesheet/controls/Loading";
import { useScreenHeight } from "../../../../stylesheet/controls/screenHeight";
import {
  useSheetClose,
  useSheetLeave,
  useSheetTitleId,
} from "../../../../stylesheet/controls/sheets/bottomSheets";
import { vPadding } from "../../../../stylesheet/controls/vPadding";
import { glyphs } from "../../../../stylesheet/icons/glyphs";
import { StylingL10n } from "../../../../stylesheet/l10n/stylingL10n";
import { iconSize } from "../../../../stylesheet/theme/iconSize";
import { AppTextLevel } from "../../../../stylesheet/theme/typography";
import { StatusUpdateType } from "../../../data/enum/statusUpdateType";
import { L10n } from "../../../l10n/l10n";
import type { TaskFamily } from "../../../shared/utils/taskFamily";
import { navigationServiceProvider, openTask } from "../../../state/router/navigationService";
import { taskController } from "../../../state/task/taskController";
import { taskFormController } from "../../../state/task/taskFormController";
import type { TaskVM } from "../../../viewmodels/taskVM";
import {
  TaskCommentsInfo,
  TaskExecutionInfo,
  TaskLocationInfo,
  TaskSchedulingInfo,
  TaskSignatureInfo,
  TaskTimewindowInfo,
  TaskWaitingTime,
} from "./taskInfoRows";
import styles from "./taskPopup.module.css";
import { taskPopupAction } from "./taskPopupAction";

/** The part of the display's height the popup takes. */
const heightFactor = 0.9;

/**
 * Everything known about one task, with the button that starts or continues it.
 *
 * Shown from a task card of the tour timeline, inside the app's bottom sheet allowed the full
 * height (the popup itself is 0.9 × the display high):
 *
 *     showAppBottomMenu(host, <TaskPopup taskFamily={family} />, { fullHeight: true })
 *
 * It closes its sheet itself (the x-mark through `useSheetClose`, and as it starts or continues
 * the task through `useSheetLeave`), so it must be shown inside a sheet.
 */
export function TaskPopup({ taskFamily }: { taskFamily: TaskFamily }) {
  // Once its button has started or opened the task, the popup only waits to go: it keeps showing
  // the task as it was rather than drawing the start it has just made (nor drawing at all).
  const leaving = useRef<TaskVM | null>(null);
  const task = useWatch(taskController(taskFamily), (live) => leaving.current ?? live);
  const height = useScreenHeight() * heightFactor;
  return (
    <div className={styles.popup} style={{ height: `${height}px` }} data-testid="task-popup">
      {task === null ? <Loading /> : <TaskDetails task={task} leaving={leaving} />}
    </div>
  );
}

export default TaskPopup;

const TaskDetails = memo(function TaskDetails({
  task,
  leaving,
}: {
  task: TaskVM;
  leaving: RefObject<TaskVM | null>;
}) {
  const stylingTexts = StylingL10n.of();
  const close = useSheetClose();
  const titleId = useSheetTitleId();
  const spaced = (row: ReactNode) => vPadding(row, "medium");
  return (
    <>
      <header className={styles.header}>
        <AppText
          id={titleId}
          text={task.name}
          level={AppTextLevel.h2}
          as="h2"
          className={styles.grow}
        />
        <AppBarIconButton
          glyph={glyphs.xmark}
          size={iconSize.large}
          label={stylingTexts.close}
          tone="text"
          onPressed={() => void close()}
        />
      </header>
      <AppDivider />
      {/*
        Its own scrolling: a drag here scrolls the rows rather than pulling the sheet down. A task
        done has no control among its rows, so the rows take the focus themselves, for the keys.
      */}
      <section
        className={styles.rows}
        data-no-drag
        aria-labelledby={titleId}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region the keys must reach
        tabIndex={0}
      >
        {spaced(<TaskLocationInfo location={task.location} started={task.start !== null} />)}
        {spaced(<TaskWaitingTime waitTime={task.waitTime} />)}
        {spaced(
          <TaskSchedulingInfo
            plannedStart={task.plannedStart}
            plannedEnd={task.plannedEnd}
            duration={task.duration}
          />,
        )}
        {task.start !== null &&
          spaced(
            <TaskExecutionInfo
              start={task.start}
              end={task.end}
              duration={(task.end !== null ? task.effectiveDuration : null) ?? task.duration}
            />,
          )}
        {spaced(<TaskTimewindowInfo timeWindows={task.timeWindows} />)}
        {task.remarks !== null && task.remarks !== "" && (
          <TaskCommentsInfo remarks={task.remarks} />
        )}
        {(task.localSignature !== null || task.attachmentId !== null) && (
          <TaskSignatureInfo
            attachmentId={task.attachmentId}
            localSignature={task.localSignature}
          />
        )}
      </section>
      <TaskAction task={task} leaving={leaving} />
    </>
  );
});

/** "Continue", "Start" or the outlined "Start (out of order)"; nothing for a task done or barred. */
function TaskAction({ task, leaving }: { task: TaskVM; leaving: RefObject<TaskVM | null> }) {
  const texts = L10n.of();
  const stylingTexts = StylingL10n.of();
  const registry = useRegistry();
  const leave = useSheetLeave();
  const action = taskPopupAction(task);
  const family = task.taskFamily;
  // The task page's form, with the draft kept on the device, is made while the driver reads the
  // popup, so that the tap that opens the page does not wait for it.
  useEffect(() => {
    if (action === null) return;
    let current = true;
    whenIdle(() => {
      if (current) registry.read(taskFormController(family));
    });
    return () => {
      current = false;
    };
  }, [registry, family, action]);
  if (action === null) return null;
  const press = () => {
    // A second tap before the task page shows would start or open the task twice.
    if (leaving.current !== null) return;
    leaving.current = task;
    // The task page takes the sheet's history entry, above the tour's; the sheet is gone as the
    // task page shows, without sliding out over the page it covers.
    void leave(() => {
      if (action === "continue") openTask(registry.read(navigationServiceProvider), family);
      // Read at the tap, not watched: the start makes the task's entry anew, and the button,
      // going with its sheet, need not be drawn again for it.
      else void registry.read(taskController(family).holder).setTaskState(StatusUpdateType.start);
    });
  };
  return (
    <div className={styles.action}>
      {action === "continue" ? (
        <PrimaryButton label={stylingTexts.continueT} onPressed={press} />
      ) : action === "start" ? (
        <PrimaryButton label={texts.start} onPressed={press} />
      ) : (
        <SecondaryButton label={texts.startOutOfOrder} onPressed={press} />
      )}
    </div>
  );
}
