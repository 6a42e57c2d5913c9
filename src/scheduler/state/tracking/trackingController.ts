import { NoInternetConnectionException } from "../../../auth/shared/serverExceptions";
import {
  OfflineQueueItem,
  OfflineQueueItemStatus,
} from "../../../commons/offline-queue/offlineQueueItem";
import { type ErrorResult, SuccessResult } from "../../../commons/result/result";
import { FirebaseLogger, stackOf } from "../../../logging/firebaseLogger";
import { deviceBatteryProvider } from "../../../platform/battery/deviceBattery";
import { batteryOptimizationProvider } from "../../../platform/batteryOptimization/batteryOptimization";
import { debugLog } from "../../../platform/debug/debugLog";
import { deviceLocationProvider } from "../../../platform/location/deviceLocation";
import { holder, type Ref, StateHolder } from "../../../platform/registry";
import { vendorLocationServicesProvider } from "../../../platform/vendorServices/vendorLocationServices";
import { StylingL10n } from "../../../stylesheet/l10n/stylingL10n";
import { TrackingBatchDto } from "../../../tracking/model/trackingBatchDto";
import { TrackingDto } from "../../../tracking/model/trackingDto";
import type { TrackingPoint } from "../../../tracking/model/trackingPoint";
import { TrackingService } from "../../../tracking/service/trackingService";
import { DEFAULT_TRACKING_INTERVAL } from "../../data/dto/configDto";
import { schedulerApiProvider } from "../../data/schedulerApi";
import { flavorTitle } from "../../flavor";
import type { PlanningVM } from "../../viewmodels/planningVM";
import { configController } from "../config/configController";
import { planningController } from "../planning/planningController";
import { OfflineQueueItemType } from "../queue/offlineQueueItemType";
import { queueProvider } from "../queue/schedulerOfflineQueueService";
import { navigationServiceProvider } from "../router/navigationService";
import { RouteName } from "../router/routeNames";
import { TrackingState } from "./trackingState";

const TRACKING = OfflineQueueItemType.tracking.name;

/** The longest delay a timer holds, in milliseconds. */
const MAX_TIMER_DELAY = 2 ** 31 - 1;

/**
 * Decides when the device reports its position and sends every sample at once, as a batch of
 * one. A sample that cannot be sent joins the pending "tracking" item of the offline queue, which
 * grows until a replay sends it.
 */
export class TrackingController extends StateHolder<TrackingState> {
  /**
   * Queue work of failed samples, one after the other in the order the samples were taken, so
   * that reports failing at the same time all land in the same pending item, in order.
   */
  #queueTurn: Promise<void> = Promise.resolve();

  constructor(private readonly ref: Ref) {
    // Follows the planning controller's tours: a new one (a sign-out) makes this one anew.
    ref.watch(planningController.holder);
    const config = ref.read(configController);
    // A server that sends no usable interval gets the default rather than a tight loop: a timer
    // fires at once for a delay it cannot hold (past 2^31 - 1 ms, some 24 days).
    const usable = config.trackingInterval > 0 && config.trackingInterval * 1000 <= MAX_TIMER_DELAY;
    const seconds = usable ? config.trackingInterval : DEFAULT_TRACKING_INTERVAL;
    const title = flavorTitle();
    const navigation = () => ref.read(navigationServiceProvider);
    let received: (point: TrackingPoint) => Promise<void> = async () => {};
    const service = new TrackingService({
      notificationTitle: title,
      notificationBody: `${title} ${StylingL10n.message("notificationBody")}`,
      interval: seconds * 1000,
      onDefaultPermissionRequired: () => navigation().pushNamed(RouteName.defaultPermission),
      onPermissionRequired: () => navigation().pushNamed(RouteName.permission),
      onMissingPermission: () => {
        debugLog("missing tracking permission");
        void FirebaseLogger.logEvent("missing_tracking_permission");
      },
      onBatteryOptimizationEnabled: () => {
        debugLog("ENABLED_BATTERY_OPTIMIZATION");
        void FirebaseLogger.logEvent("enabled_battery_optimization");
      },
      onTrackingReceived: (point) => received(point),
      devices: {
        location: ref.read(deviceLocationProvider),
        battery: ref.read(deviceBatteryProvider),
        batteryOptimization: ref.read(batteryOptimizationProvider),
        vendorServices: ref.read(vendorLocationServicesProvider),
      },
    });
    super(new TrackingState({ trackingService: service }));
    received = (point) => this._handleTrackingPoint(point);
    // A tour that starts or stops, whoever changed it (the driver, a load, a refusal undone),
    // is followed at once; a failed check is reported and tracking stays as it was.
    ref.listen(planningController, (previous, next) => {
      if (tourRuns(previous.planning) === tourRuns(next.planning)) return;
      this.checkTracking().catch((error: unknown) => {
        void FirebaseLogger.logError(error, stackOf(error));
      });
    });
  }

  get #service(): TrackingService {
    return this.state.trackingService;
  }

  /** Tracks while the configuration asks for it and a tour is under way. */
  async checkTracking(): Promise<void> {
    if (this.ref.read(configController).needTracking !== true) return;
    const planning = this.ref.read(planningController).planning;
    if (planning === null) {
      debugLog("planning is not a data state -> stop tracking");
      await this.#service.stopTracking();
      return;
    }
    if (tourRuns(planning)) {
      await this.startTracking();
      return;
    }
    debugLog("No active tour -> stop tracking");
    await this.#service.stopTracking();
  }

  async startTracking(): Promise<void> {
    if (this.#service.isTracking) return;
    debugLog("start tracking function");
    const needTracking = this.ref.read(configController).needTracking;
    debugLog(`Need tracking: ${needTracking}`);
    if (needTracking) await this.#service.startTracking();
  }

  async requestPermissionStartTracking(): Promise<void> {
    await this.#service.requestPermissionStartTracking();
  }

  /** Posts the sample as a batch of one; a failed post goes to the queue. */
  async _handleTrackingPoint(point: TrackingPoint): Promise<void> {
    const report = new TrackingDto({
      timestamp: point.timestamp,
      longitude: point.longitude,
      latitude: point.latitude,
      heading: point.heading,
      speed: point.speed,
      simulating: false,
      batteryPercentage: point.batteryPercentage,
      charging: point.charging,
    });
    debugLog("received tracking");
    // The queue turn is taken now, so that the queue sees the reports in sampling order.
    const previous = this.#queueTurn;
    let release: () => void = () => {};
    const mine = new Promise<void>((resolve) => (release = resolve));
    this.#queueTurn = previous.then(() => mine);
    try {
      const batch = new TrackingBatchDto({ trackingDtoList: [report] });
      const result = await this.ref.read(schedulerApiProvider).sendTrackingData(batch);
      if (result instanceof SuccessResult) return;
      await previous;
      await this._queueReport(report, result);
    } catch (error) {
      await FirebaseLogger.logError(error, stackOf(error));
    } finally {
      release();
    }
  }

  /**
   * Appends the report to the first pending tracking item, or starts one. A pending batch that
   * cannot be read is reported and left for the replay to settle; the report then starts an item
   * of its own instead of being lost.
   */
  private async _queueReport(report: TrackingDto, result: ErrorResult): Promise<void> {
    const queue = this.ref.read(queueProvider);
    const items = await queue.getQueuedItems(TRACKING);
    const pending = items.find((item) => item.status === OfflineQueueItemStatus.pending);
    let stored: TrackingBatchDto | null = null;
    if (pending !== undefined) {
      try {
        stored = TrackingBatchDto.fromJson(JSON.parse(pending.data));
      } catch (error) {
        await FirebaseLogger.logError(error, stackOf(error));
      }
    }
    if (stored === null) {
      const batch = new TrackingBatchDto({ trackingDtoList: [report] });
      await queue.addToQueue(new OfflineQueueItem(JSON.stringify(batch.toJson()), TRACKING));
    } else {
      const extended = stored.copyWith({ trackingDtoList: [...stored.trackingDtoList, report] });
      await queue.updateBatchQueueItem(TRACKING, JSON.stringify(extended.toJson()));
    }
    if (!(result.error instanceof NoInternetConnectionException)) {
      await FirebaseLogger.logErrorResult(result);
    }
  }

  /** Stops sampling without waiting for the platform. */
  override dispose(): void {
    void this.#service.stopTracking();
    super.dispose();
  }
}

/** Whether a tour of the planning is under way. */
function tourRuns(planning: PlanningVM | null): boolean {
  return (planning?.tours ?? []).some((tour) => tour.started && !tour.stopped);
}

/** Made anew with the planning controller at sign-out; the next sign-in uses the fresh one. */
export const trackingController = holder((ref) => new TrackingController(ref), {
  name: "Tracking Controller",
});
