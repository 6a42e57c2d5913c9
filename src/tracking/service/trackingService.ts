import type { DeviceBattery } from "../../platform/battery/deviceBattery";
import type { BatteryOptimization } from "../../platform/batteryOptimization/batteryOptimization";
import { debugLog } from "../../platform/debug/debugLog";
import type {
  DeviceLocation,
  PositionStreamSettings,
  PositionSubscription,
} from "../../platform/location/deviceLocation";
import type { VendorLocationServices } from "../../platform/vendorServices/vendorLocationServices";
import { TrackingPoint } from "../model/trackingPoint";
import { BatteryService } from "./batteryService";
import { failureText, localIsoTime } from "./failureText";
import { LocationService } from "./locationService";

/** A position stamped further ahead of the device clock than this gets the device time. */
export const MAX_FUTURE_TIMESTAMP_MS = 1_200_000;

/** The Android notification icon: a resource of the shell. */
export const NOTIFICATION_ICON = { name: "ic_notification", defType: "mipmap" } as const;

/** The platform services sampling runs on. */
export interface TrackingDevices {
  readonly location: DeviceLocation;
  readonly battery: DeviceBattery;
  readonly batteryOptimization: BatteryOptimization;
  readonly vendorServices: VendorLocationServices;
}

export interface TrackingServiceOptions {
  readonly notificationBody: string;
  readonly notificationTitle: string;
  /** Milliseconds between two samples. */
  readonly interval: number;
  readonly onDefaultPermissionRequired: () => void;
  readonly onPermissionRequired: () => void;
  readonly onMissingPermission: () => void;
  readonly onBatteryOptimizationEnabled: () => void;
  readonly onTrackingReceived: (point: TrackingPoint) => void | Promise<void>;
  readonly devices: TrackingDevices;
}

/**
 * Takes a sample of position and battery every `interval` while tracking, after checking the
 * permissions. A position stream runs alongside: its positions are only logged, it is there so
 * that the operating system keeps location updates (and Android its foreground notification)
 * alive while the application is in the background.
 */
export class TrackingService {
  readonly notificationBody: string;
  readonly notificationTitle: string;
  readonly interval: number;
  readonly onDefaultPermissionRequired: () => void;
  readonly onPermissionRequired: () => void;
  readonly onMissingPermission: () => void;
  readonly onBatteryOptimizationEnabled: () => void;
  readonly onTrackingReceived: (point: TrackingPoint) => void | Promise<void>;
  isTracking = false;
  private _positionSubscription: PositionSubscription | null = null;
  private _pollingTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _locationService: LocationService;
  private readonly _batteryService: BatteryService;
  private readonly _devices: TrackingDevices;
  /** The run of a start still waiting for its permission check: further starts are ignored. */
  private _pendingStart: number | null = null;
  /** Bumped by every stop, so that a start or a first sample still under way sees it. */
  private _run = 0;
  /** Aborted by every stop: ends the position waits of samples still under way. */
  private _runAbort = new AbortController();

  constructor(options: TrackingServiceOptions) {
    this.notificationBody = options.notificationBody;
    this.notificationTitle = options.notificationTitle;
    this.interval = options.interval;
    this.onDefaultPermissionRequired = options.onDefaultPermissionRequired;
    this.onPermissionRequired = options.onPermissionRequired;
    this.onMissingPermission = options.onMissingPermission;
    this.onBatteryOptimizationEnabled = options.onBatteryOptimizationEnabled;
    this.onTrackingReceived = options.onTrackingReceived;
    this._devices = options.devices;
    this._locationService = new LocationService(
      options.devices.location,
      options.devices.vendorServices,
    );
    this._batteryService = new BatteryService(options.devices.battery);
  }

  private get _platform() {
    return this._devices.location.platform;
  }

  /** Whether tracking may start: only with the permission granted always. */
  async checkPermission(): Promise<boolean> {
    const location = this._devices.location;
    const permission = await location.checkPermission();
    if (permission !== "whileInUse" && permission !== "always") {
      if (this._platform !== "ios") {
        this.onDefaultPermissionRequired();
        return false;
      }
      // The system dialog; its answer is seen by the next check.
      await location.requestPermission();
    }
    if (permission === "whileInUse") {
      this.onPermissionRequired();
      return false;
    }
    if (this._platform === "android") await this._checkBatteryOptimization();
    if (permission === "always") return true;
    this.onMissingPermission();
    return false;
  }

  /** A settings page that fails to open must not keep tracking from starting. */
  private async _checkBatteryOptimization(): Promise<void> {
    const settings = this._devices.batteryOptimization;
    try {
      if ((await settings.isDisabled()) !== false) return;
      debugLog("[TRACKING] - need to disable battery optimization");
      await settings.openSettings();
      if ((await settings.isDisabled()) === false) this.onBatteryOptimizationEnabled();
    } catch (error) {
      debugLog(`[TRACKING] -${failureText(error)}`);
    }
  }

  async startTracking(): Promise<void> {
    if (this.isTracking || this._pendingStart === this._run) return;
    const run = this._run;
    this._pendingStart = run;
    try {
      debugLog("[TRACKING] - start tracking function");
      let allowed: boolean;
      try {
        allowed = await this.checkPermission();
      } catch (error) {
        debugLog(`[TRACKING] -${failureText(error)}`);
        allowed = false;
      }
      debugLog(`[TRACKING] - final permisson: ${allowed}`);
      // A stop while the permission was being checked wins.
      if (!allowed || run !== this._run) return;
      this.isTracking = true;
      const settings = await this._streamSettings();
      if (run !== this._run) return;
      this._positionSubscription = this._devices.location.positionStream(settings, {
        onPosition: (position) => {
          if (position === null) debugLog("[TRACKING] - Unknown tracking point");
          else {
            debugLog(
              `[TRACKING] - Tracking from listener ${localIsoTime(new Date())}: ${position.latitude}, ${position.longitude}`,
            );
          }
        },
        onError: () => debugLog("[TRACKING] - Error tracking"),
        onDone: () => debugLog("[TRACKING] - Done tracking"),
      });
      void this._startPolling();
    } finally {
      if (this._pendingStart === run) this._pendingStart = null;
    }
  }

  private async _streamSettings(): Promise<PositionStreamSettings> {
    switch (this._platform) {
      case "android":
        return {
          platform: "android",
          accuracy: "high",
          distanceFilter: 0,
          intervalDuration: this.interval,
          forceLocationManager: await this._locationService._forceLocationManager(),
          foregroundNotificationConfig: {
            notificationTitle: this.notificationTitle,
            notificationText: this.notificationBody,
            notificationIcon: NOTIFICATION_ICON,
            enableWakeLock: true,
            enableWifiLock: false,
          },
          useMSLAltitude: false,
        };
      case "ios":
        return {
          platform: "apple",
          accuracy: "best",
          distanceFilter: 0,
          activityType: "automotiveNavigation",
          pauseLocationUpdatesAutomatically: true,
          showBackgroundLocationIndicator: false,
          allowBackgroundLocationUpdates: true,
        };
      default:
        return { platform: "other", accuracy: "best", distanceFilter: 100 };
    }
  }

  /** One sample at once, then one every `interval`; a slow sample does not hold up the next. */
  private async _startPolling(): Promise<void> {
    this._stopPolling();
    const run = this._run;
    await this._sendTrackingNow();
    // Stopped (or restarted) while the first sample was taken: no timer for a run that is over.
    if (run !== this._run || !this.isTracking) return;
    this._pollingTimer = setInterval(() => {
      debugLog("[TRACKING] - tracking run");
      void this._sendTrackingNow();
    }, this.interval);
  }

  private _stopPolling(): void {
    if (this._pollingTimer !== null) clearInterval(this._pollingTimer);
    this._pollingTimer = null;
  }

  private async _sendTrackingNow(): Promise<void> {
    const run = this._run;
    try {
      const position = await this._locationService.getLocation(this._runAbort.signal);
      // Tracking was stopped while the position was awaited: the sample belongs to no run.
      if (run !== this._run) return;
      if (position === null) {
        debugLog("[TRACKING] - position is null");
        return;
      }
      const now = new Date();
      debugLog(
        `[TRACKING] - Tracking ${localIsoTime(now)}: ${position.latitude}, ${position.longitude}`,
      );
      const stamp = position.timestamp;
      const timestamp =
        stamp === null || stamp.getTime() - now.getTime() > MAX_FUTURE_TIMESTAMP_MS ? now : stamp;
      const battery = await this._batteryService.currentState();
      // Tracking was stopped while the sample was taken: it belongs to no run any more.
      if (run !== this._run) return;
      const handled = this.onTrackingReceived(
        TrackingPoint.fromPosition(position, timestamp, battery),
      );
      if (handled instanceof Promise) {
        handled.catch((error: unknown) => debugLog(`[TRACKING] -${failureText(error)}`));
      }
    } catch (error) {
      debugLog(`[TRACKING] -${failureText(error)}`);
    }
  }

  async stopTracking(): Promise<void> {
    debugLog("[TRACKING] - stop tracking function");
    this._run += 1;
    this._runAbort.abort();
    this._runAbort = new AbortController();
    const subscription = this._positionSubscription;
    this._positionSubscription = null;
    this._stopPolling();
    this.isTracking = false;
    if (subscription === null) return;
    try {
      await subscription.cancel();
    } catch (error) {
      debugLog(`[TRACKING] -${failureText(error)}`);
    }
  }

  /** From the permission explanation pages: ask (or send to the settings), then start. */
  async requestPermissionStartTracking(): Promise<void> {
    const location = this._devices.location;
    try {
      const permission = await location.checkPermission();
      if (permission === "whileInUse" && this._platform === "ios") {
        // Only the settings page lets iOS raise "while in use" to "always".
        const opened = await location.openAppSettings();
        debugLog(`[TRACKING] - opened app settings: ${opened}`);
      } else {
        await location.requestPermission();
      }
    } catch (error) {
      // The check in startTracking tells the owner what is still missing.
      debugLog(`[TRACKING] -${failureText(error)}`);
    }
    await this.startTracking();
  }

  toString(): string {
    return `TrackingService(isTracking: ${this.isTracking}, interval: ${this.interval})`;
  }
}
