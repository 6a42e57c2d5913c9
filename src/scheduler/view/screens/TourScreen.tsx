import { useRef } from "react";
import { useHolder, useRegistry, useWatch } from "../../../platform/registry";
import { AppScaffold } from "../../../stylesheet/controls/AppScaffold";
import { AppText } from "../../../stylesheet/controls/AppText";
import { AppBarTextButton } from "../../../stylesheet/controls/appBars/AppBarTextButton";
import { BackAppBar } from "../../../stylesheet/controls/appBars/BackAppBar";
import { PrimaryButton } from "../../../stylesheet/controls/buttons/PrimaryButton";
import { Loading } from "../../../stylesheet/controls/Loading";
import { glyphs } from "../../../stylesheet/icons/glyphs";
import { Icon } from "../../../stylesheet/icons/Icon";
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

function TourBody({ tour }: { tour: TourVM }) {
  const registry = useRegistry();
  const texts = L10n.of();
  const run = useTourAction();
  const tourGuid = tour.tourFamily.tourGuid;

  // The new state arrives through the tour's entry at once; a failure is the planning's to say.
  const start = () => void run(tourGuid, StatusUpdateType.start, () => {});
  const finish = () =>
    void run(tourGuid, StatusUpdateType.stop, (ok) => {
      if (ok) registry.read(navigationServiceProvider).pop();
    });

  return (
    <div className={styles.body}>
      {tour.finishedTasks > 0 && (
        <ProgressBar finished={tour.finishedTasks} total={tour.tasks.length} />
      )}
      <div className={styles.scroll}>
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
          <TourTimeline tour={tour} />
          <div className={styles.gapXSmall} />
          <DestinationStopSummary address={tour.endLocation.address} />
          {tour.started && !tour.stopped && (
            <div className={styles.finish}>
              <PrimaryButton label={texts.finishTour} tone="success" onPressed={finish} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
