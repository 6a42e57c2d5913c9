import { useEffect, useMemo, useRef, useState } from "react";
import { decodeBase64 } from "../../../commons/api/converters/uint8ListConverter";
import { formatTime, skeleton } from "../../../commons/utils/formatting/formatting";
import { useHolder, useRegistry, useWatch } from "../../../platform/registry";
import { AppScaffold } from "../../../stylesheet/controls/AppScaffold";
import { AppText } from "../../../stylesheet/controls/AppText";
import { BackAppBar } from "../../../stylesheet/controls/appBars/BackAppBar";
import { PrimaryButton } from "../../../stylesheet/controls/buttons/PrimaryButton";
import { AppTextField } from "../../../stylesheet/controls/fields/AppTextField";
import { Loading } from "../../../stylesheet/controls/Loading";
import { WidgetCard } from "../../../stylesheet/controls/WidgetCard";
import { glyphs } from "../../../stylesheet/icons/glyphs";
import { Icon } from "../../../stylesheet/icons/Icon";
import { StylingL10n } from "../../../stylesheet/l10n/stylingL10n";
import { SignWidget } from "../../../stylesheet/signature/SignWidget";
import { iconSize } from "../../../stylesheet/theme/iconSize";
import { AppTextLevel } from "../../../stylesheet/theme/typography";
import { StatusUpdateType } from "../../data/enum/statusUpdateType";
import { L10n } from "../../l10n/l10n";
import type { TaskFamily } from "../../shared/utils/taskFamily";
import { navigationServiceProvider } from "../../state/router/navigationService";
import { taskController } from "../../state/task/taskController";
import { taskFormController } from "../../state/task/taskFormController";
import type { TaskVM } from "../../viewmodels/taskVM";
import { DestinationSummary } from "../widgets/summaries";
import styles from "./TaskScreen.module.css";
import { taskTimingTexts } from "./taskScreenTexts";

/**
 * The page of a task under way: its timing, the remarks and the signature, and "Complete".
 * Remarks and signature live in the task's form entry, so they outlast the page.
 */
export default function TaskScreen({ taskFamily }: { taskFamily: TaskFamily }) {
  const registry = useRegistry();
  const form = useWatch(taskFormController(taskFamily));
  // The form keeps the task as it was when the form was made (perhaps before the planning had
  // loaded, or before the start); the page shows the task as it is now.
  const current = useWatch(taskController(taskFamily));
  const task = current ?? form.task;
  return (
    <AppScaffold
      resizeToAvoidBottomInset={false}
      appBar={
        <BackAppBar
          title={task?.name ?? ""}
          backgroundTone="surface"
          onBack={() => registry.read(navigationServiceProvider).pop()}
        />
      }
    >
      {task === null ? <Loading /> : <TaskBody task={task} taskFamily={taskFamily} />}
    </AppScaffold>
  );
}

function TaskBody({ task, taskFamily }: { task: TaskVM; taskFamily: TaskFamily }) {
  const texts = L10n.of();
  const controller = useHolder(taskController(taskFamily));
  const timing = taskTimingTexts(task, texts);
  const [completing, setCompleting] = useState(false);
  return (
    <div className={styles.body}>
      <div className={styles.scroll}>
        <div className={styles.timing}>
          <DestinationSummary address={task.location.address} />
          <AppText text={timing.estimatedDuration} level={AppTextLevel.paragraph} as="p" />
          {timing.executeBetween !== null && (
            <AppText text={timing.executeBetween} level={AppTextLevel.paragraph} as="p" />
          )}
          <AppText
            text={timing.started}
            level={AppTextLevel.h2}
            as="p"
            className={styles.started}
          />
          <AppText text={timing.estimatedFinish} level={AppTextLevel.h2} as="p" />
        </div>
        <Remarks taskFamily={taskFamily} />
        <Signature task={task} taskFamily={taskFamily} />
      </div>
      <div className={styles.complete} data-action="complete">
        <PrimaryButton
          label={texts.complete}
          tone="success"
          // Busy while the form's answer is awaited (at most a moment: then the task finishes).
          busy={completing}
          // Always drawn enabled; before the task has started there is nothing to complete.
          onPressed={() => {
            if (task.start === null) return;
            setCompleting(true);
            void controller.setTaskState(StatusUpdateType.stop).finally(() => setCompleting(false));
          }}
        />
      </div>
    </div>
  );
}

function Remarks({ taskFamily }: { taskFamily: TaskFamily }) {
  const texts = L10n.of();
  // The field edits the form's text in place: what the driver typed is never replaced.
  const comments = useWatch(taskFormController(taskFamily), (state) => state.comments);
  return (
    <section className={styles.section}>
      <AppText text={texts.remarks} level={AppTextLevel.h2} as="h2" />
      <AppTextField controller={comments} label={texts.remarks} hideLabel confidential="personal" />
    </section>
  );
}

function Signature({ task, taskFamily }: { task: TaskVM; taskFamily: TaskFamily }) {
  const stylingTexts = StylingL10n.of();
  const formController = useHolder(taskFormController(taskFamily));
  const signature = useWatch(taskFormController(taskFamily), (state) => state.signature);
  const initial = useMemo(() => (signature === null ? null : decodeBase64(signature)), [signature]);
  // The widget reads its signature once. An empty pad saved clears nothing in the form (it keeps
  // the last signature and sends it), so the widget is shown anew with the form's signature:
  // what the page shows is what will be sent.
  const [generation, setGeneration] = useState(0);
  // A signature that comes from elsewhere (the draft kept on the device, restored after the page
  // was shown) is shown by a new widget; one the widget saved itself it shows already.
  const shown = useRef(signature);
  const savedByWidget = useRef(false);
  useEffect(() => {
    if (signature === shown.current) return;
    shown.current = signature;
    if (savedByWidget.current) savedByWidget.current = false;
    else setGeneration((last) => last + 1);
  }, [signature]);
  const frame = useRef<HTMLDivElement>(null);
  const refocus = useRef(false);
  useEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    // The button that had focus went with the widget shown before.
    const active = document.activeElement;
    if (active === null || active === document.body || !active.isConnected) {
      frame.current?.querySelector("button")?.focus();
    }
  });
  // Once the signature sheet has gone (and given focus back), so that focus can be moved on.
  const showFormSignature = () => {
    const shown = () => {
      if (document.querySelector("dialog[open]") !== null) {
        requestAnimationFrame(shown);
        return;
      }
      refocus.current = true;
      setGeneration((last) => last + 1);
    };
    requestAnimationFrame(shown);
  };
  return (
    <section className={styles.section}>
      <AppText text={stylingTexts.signature} level={AppTextLevel.h2} as="h2" />
      <div ref={frame}>
        <SignWidget
          key={generation}
          tone="surface"
          initialSignature={initial}
          card={<SignatureCard task={task} />}
          onSave={(bytes) => {
            if (bytes !== null) {
              savedByWidget.current = true;
              formController.updateSignature(bytes);
              return;
            }
            if (signature !== null) showFormSignature();
          }}
        />
      </div>
    </section>
  );
}

/** Above the pad: whose signature this is, and when the task ran (until now). */
function SignatureCard({ task }: { task: TaskVM }) {
  const [now] = useState(() => new Date());
  return (
    <WidgetCard margin={{ bottom: "medium" }}>
      <AppText text={task.name} level={AppTextLevel.h2} as="p" />
      {task.start !== null && (
        <div className={styles.cardRow}>
          <AppText text={skeleton("yMMMMd")(task.start)} level={AppTextLevel.paragraph} />
          <Icon glyph={glyphs.circle} size={iconSize.dot} tone="text" className={styles.dot} />
          <AppText
            text={`${formatTime(task.start)} - ${formatTime(now)}`}
            level={AppTextLevel.paragraph}
          />
        </div>
      )}
    </WidgetCard>
  );
}
