import { useCallback, useEffect } from "react";
import { CommonsL10n } from "../../../commons/l10n/commonsL10n";
import { debugLog } from "../../../platform/debug/debugLog";
import { useRegistry, useWatch } from "../../../platform/registry";
import type { AppDrawerTokenHeaderProps } from "../../../stylesheet/controls/AppDrawerTokenHeader";
import { AppScaffold } from "../../../stylesheet/controls/AppScaffold";
import { DrawerAppBar } from "../../../stylesheet/controls/appBars/DrawerAppBar";
import { ErrorMessage } from "../../../stylesheet/controls/ErrorMessage";
import { Loading } from "../../../stylesheet/controls/Loading";
import { Icon } from "../../../stylesheet/icons/Icon";
import { StylingL10n } from "../../../stylesheet/l10n/stylingL10n";
import { iconSize } from "../../../stylesheet/theme/iconSize";
import { appController } from "../../state/app/appController";
import { configController } from "../../state/config/configController";
import { planningController } from "../../state/planning/planningController";
import { navigationServiceProvider, openTour } from "../../state/router/navigationService";
import type { PlanningVM } from "../../viewmodels/planningVM";
import type { TourVM } from "../../viewmodels/tourVM";
import { driverIdentity, maskToken } from "../widgets/driverIdentity";
import { LogoutRow } from "../widgets/LogoutRow";
import { NotFound } from "../widgets/NotFound";
import { PlanningOverview } from "../widgets/PlanningOverview";
import { TourItem } from "../widgets/TourItem";
import { UnreadableToursNotice } from "../widgets/UnreadableToursNotice";
import styles from "./PlanningScreen.module.css";
import { useOpenSoleTour } from "./soleTour";

/** The drawer's header: the masked token under the person's or unit's name and picture. */
function useDrawerHeader(): AppDrawerTokenHeaderProps {
  const token = useWatch(appController, (state) => state.applicationToken);
  const config = useWatch(configController);
  const { title, imageBytes, glyph } = driverIdentity(config);
  return {
    subtitle: maskToken(token),
    title,
    imageBytes,
    icon:
      glyph === null ? null : (
        <Icon glyph={glyph} size={iconSize.xxLarge} className={styles.identityGlyph} />
      ),
  };
}

/** The planning view: the overview, then one item per tour, which opens that tour. */
function PlanningView({ planning }: { planning: PlanningVM }) {
  const registry = useRegistry();
  const open = useCallback(
    (tour: TourVM) => openTour(registry.read(navigationServiceProvider), tour.tourFamily.tourGuid),
    [registry],
  );
  return (
    <div className={styles.planning}>
      <div className={styles.overview}>
        <PlanningOverview planning={planning} />
      </div>
      <ul className={styles.tours}>
        {(planning.tours ?? []).map((tour) => (
          <TourItem key={tour.tourFamily.tourGuid} tour={tour} onOpen={open} />
        ))}
      </ul>
    </div>
  );
}

/**
 * Loading, the failed load's message, the empty state, or the planning. The part of the page that
 * the planning state rebuilds, which the debug log notes.
 * A load over a planning already shown (the day kept on the device, a reload for a pushed tour, a
 * reconnection) leaves it shown: the driver keeps working it, at the same scroll position, however
 * long the server takes.
 */
function PlanningBody() {
  useEffect(() => debugLog("Rebuild planning"));
  const loading = useWatch(planningController, (state) => state.loading);
  const errorMessage = useWatch(planningController, (state) => state.errorMessage);
  const planning = useWatch(planningController, (state) => state.planning);
  if (loading && (planning?.tours ?? []).length === 0) return <Loading />;
  if (errorMessage != null && errorMessage !== "") return <ErrorMessage message={errorMessage} />;
  if (planning === null || (planning.tours ?? []).length === 0) return <NotFound />;
  return <PlanningView planning={planning} />;
}

/** The signed-in driver's home: today's tours, and the drawer with who they are and logout. */
export default function PlanningScreen() {
  const styling = StylingL10n.of();
  const commons = CommonsL10n.of();
  const version = useWatch(appController, (state) => state.version);
  const drawerHeader = useDrawerHeader();
  useOpenSoleTour();
  return (
    <AppScaffold
      appBar={<DrawerAppBar title={commons.today} backgroundTone="surface" />}
      drawerHeader={drawerHeader}
      drawerFooter={`${styling.version}: ${version}`}
      drawerBottom={<LogoutRow />}
    >
      <UnreadableToursNotice />
      <PlanningBody />
    </AppScaffold>
  );
}
