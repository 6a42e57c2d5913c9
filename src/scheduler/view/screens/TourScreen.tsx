import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useHolder, useRegistry, useWatch } from "../../../platform/registry";
import { AppPopup } from "../../../stylesheet/controls/AppPopup";
import { AppScaffold } from "../../../stylesheet/controls/AppScaffold";
import { AppText } from "../../../stylesheet/controls/AppText";
import { AppBarTextButton } from "../../../stylesheet/controls/appBars/AppBarTextButton";
import { BackAppBar } from "../../../stylesheet/controls/appBars/BackAppBar";
import { PrimaryButton } from "../../../stylesheet/controls/buttons/PrimaryButton";
import { Loading } from "../../../stylesheet/controls/Loading";
import { showAppBottomMenu, useSheetHost } from "../../../stylesheet/controls/sheets/bottomSheets";
import { glyphs } from "../../../stylesheet/icons/glyphs";
import { Icon } from "../../../stylesheet/icons/Icon";
import { StylingL10n } from "../../../stylesheet/l10n/stylingL10n";
import { useAppTheme } from "../../../stylesheet/theme/AppTheme";
import { iconSize } from "../../../stylesheet/theme/iconSize";
import { AppTextLevel } from "../../../stylesheet/theme/typography";
import { StatusUpdateType } from "../../data/enum/statusUpdateType";
import { L10n } from "../../l10n/l10n";
import { planningController } from "../../state/planning/planningController";
import { navigationServiceProvider } from "../../state/router/navigationService";
import { type TourController, tourController } from "../../state/tour/tourController";
import type { TourVM } from "../../viewmodels/tourVM";
import {
  DestinationStartSummary,
  DestinationStopSummary,
  StartStopSummary,
} from "../widgets/summaries";
import { TourTimeline } from "../widgets/timeline/TourTimeline";
import styles from "./TourScreen.module.css";
import { bringIntoView, openingTarget, openTaskCount } from "./tourOpening";

/** The tour of that guid: its times, the button that starts it, its timeline and its finish. */
export default function TourScreen({ tourguid }: { tourguid: string }) {
  const texts = L10n.of();
  const tour = useWatch(tourController(tourguid));
  const controller = useHolder(tourController(tourguid));
  // Opened before the day's planning arrived (a reload of the page): no tour yet, but not none.
  const firstLoad = useWatch(
    planningController,
    (state) => state.planning === null && state.loading,
  );
  return (
    <AppScaffold
      appBar={
        <BackAppBar
          title={tour?.name ?? texts.unknown}
          backgroundTone="surface"
          actions={tour && <ModeSwitch tour={tour} controller={controller} />}
        />
      }
    >
      {tour === null && firstLoad ? (
        <Loading />
      ) : tour === null ? (
        <div className={styles.empty}>
          <AppText text={texts.noTour} level={AppTextLevel.h3} />
        </div>
      ) : (
        <TourBody tour={tour} />
      )}
    </AppScaffold>
  );
}

/** "2/5 tasks" and the chevron: switches between the full timeline and its tasks alone. */
function ModeSwitch({ tour, controller }: { tour: TourVM; controller: TourController }) {
  const texts = L10n.of();
  return (
    <AppBarTextButton
      aria-pressed={tour.simplified}
      aria-description={texts.onlyTasks}
      onPressed={() => controller.switchTourMode(!tour.simplified)}
    >
      <AppText
        text={`${tour.finishedTasks}/${tour.tasks.length} ${texts.tasks}`}
        level={AppTextLevel.h3}
      />
      <Icon
        glyph={tour.simplified ? glyphs.chevronDown : glyphs.chevronUp}
        size={iconSize.xSmall}
        tone="icon"
      />
    </AppBarTextButton>
  );
}

/** The share of finished tasks, as a green bar from the start. */
function ProgressBar({ finished, total }: { finished: number; total: number }) {
  const texts = L10n.of();
  return (
    <div
      className={styles.progress}
      role="progressbar"
      aria-label={texts.finishedTasks}
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={finished}
      aria-valuetext={`${finished}/${total}`}
    >
      <div className={styles.progressFill} style={{ width: `${(100 * finished) / total}%` }} />
    </div>
  );
}

/**
 * Runs one tour status change at a time: a second tap while one is under way is ignored, so a
 * double tap neither sends twice nor closes the screen twice.
 */
function useTourAction() {
  const registry = useRegistry();
  const running = useRef(false);
  return async (tourGuid: string, type: StatusUpdateType, onDone: (ok: boolean) => void) => {
    if (running.current) return;
    running.current = true;
    try {
      onDone(await registry.read(planningController.holder).setTourState(tourGuid, type));
    } finally {
      running.current = false;
    }
  };
}

/** "Finish tour" on a tour with tasks not ended yet: how many, "Finish anyway" or "Cancel". */
function FinishQuestion({ open }: { open: number }) {
  const texts = L10n.of();
  const text = (open === 1 ? texts.openTask : texts.openTasks).replace("{count}", String(open));
  return <AppText text={text} level={AppTextLevel.paragraph} as="p" />;
}

/**
 * Brings the driver's next action into view once, when the page is first built with its tour:
 * the page stays built under a task page and keeps its place when the driver comes back.
 */
function useOpeningScroll(
  tour: TourVM,
  scroller: RefObject<HTMLDivElement | null>,
  finishButton: RefObject<HTMLDivElement | null>,
) {
  const { spacing } = useAppTheme();
  const opened = useRef(false);
  const stopPlacing = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const area = scroller.current;
    const target = openingTarget(tour);
    if (area === null || target === null) return;
    const element =
      target === "finish"
        ? finishButton.current
        : area.querySelector<HTMLElement>(`[data-task="${CSS.escape(target.task)}"]`);
    if (element) stopPlacing.current = bringIntoView(area, element, spacing.medium);
  }, [tour, scroller, finishButton, spacing]);
  useEffect(() => () => stopPlacing.current?.(), []);
}

function TourBody({ tour }: { tour: TourVM }) {
  const registry = useRegistry();
  const host = useSheetHost();
  const texts = L10n.of();
  const styling = StylingL10n.of();
  const run = useTourAction();
  const tourGuid = tour.tourFamily.tourGuid;
  const scroller = useRef<HTMLDivElement>(null);
  const finishButton = useRef<HTMLDivElement>(null);
  useOpeningScroll(tour, scroller, finishButton);
  // Where the page opens, as its first build found it: the timeline draws at least down to there.
  const [opensAt] = useState(() => openingTarget(tour));

  // The new state arrives through the tour's entry at once; a failure is the planning's to say.
  const start = () => void run(tourGuid, StatusUpdateType.start, () => {});
  const stop = () =>
    void run(tourGuid, StatusUpdateType.stop, (ok) => {
      if (ok) registry.read(navigationServiceProvider).pop();
    });
  // Tasks left open can no longer be started once the tour ends: the driver confirms first.
  const open = openTaskCount(tour);
  const asking = useRef(false);
  const finish = () => {
    if (open === 0) {
      stop();
      return;
    }
    // A double tap asks once.
    if (asking.current) return;
    asking.current = true;
    void showAppBottomMenu(
      host,
      <AppPopup
        title={texts.finishTour}
        icon={glyphs.flagCheckered}
        content={<FinishQuestion open={open} />}
        cancelLabel={styling.cancel}
        confirmLabel={texts.finishAnyway}
        onConfirm={stop}
      />,
    ).finally(() => {
      asking.current = false;
    });
  };

  return (
    <div className={styles.body}>
      {tour.finishedTasks > 0 && (
        <ProgressBar finished={tour.finishedTasks} total={tour.tasks.length} />
      )}
      <div ref={scroller} className={styles.scroll}>
        <section className={styles.header}>
          <StartStopSummary start={tour.startTime} stop={tour.endTime} />
          <div className={styles.gapXSmall} />
          <DestinationStopSummary address={tour.endLocation.address} />
          <div className={styles.gapMedium} />
          {tour.stopped ? (
            <PrimaryButton label={texts.tourStopped} />
          ) : tour.started ? (
            <PrimaryButton label={texts.tourStarted} />
          ) : (
            <PrimaryButton
              label={texts.startTour}
              icon={glyphs.play}
              iconSize={iconSize.xSmall}
              onPressed={start}
            />
          )}
        </section>
        <div className={styles.section}>
          <DestinationStartSummary address={tour.startLocation.address} />
          <div className={styles.gapXSmall} />
          <TourTimeline tour={tour} opensAt={opensAt} />
          <div className={styles.gapXSmall} />
          <DestinationStopSummary address={tour.endLocation.address} />
          {tour.started && !tour.stopped && (
            <div ref={finishButton} className={styles.finish}>
              <PrimaryButton label={texts.finishTour} tone="success" onPressed={finish} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
