import type { PlatformKind } from "../platform";
import { entry } from "../registry";

/**
 * What the application may do with the device's position. A web page knows no "while in use":
 * a browser grant counts as `always`.
 */
export type LocationPermission =
  /** Not granted, and may still be asked for. */
  | "denied"
  /** Refused for good: only the system settings can change it. */
  | "deniedForever"
  | "whileInUse"
  | "always"
  | "unableToDetermine";

/** How precise a position should be: `high` is the Android wording, `best` the Apple and web one. */
export type LocationAccuracy = "high" | "best";

/** One position as the device reported it. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** When the device took it; null when the source does not say. */
  readonly timestamp: Date | null;
  /** Metres; null when unknown. */
  readonly accuracy: number | null;
  /** Degrees from true north; null when the device does not know it. */
  readonly heading: number | null;
  /** Metres per second; null when the device does not know it. */
  readonly speed: number | null;
  /** Whether the position came from a simulated (mock) source. */
  readonly isMocked: boolean;
}

/** A request for one position. */
export interface PositionRequest {
  readonly accuracy: LocationAccuracy;
  /** Metres. */
  readonly distanceFilter: number;
  /** Milliseconds the device may take. */
  readonly timeLimit: number;
  /** Android: use the plain location manager instead of the vendor's location services. */
  readonly forceLocationManager: boolean;
}

/** The Android notification that keeps the foreground service (and so the updates) alive. */
export interface ForegroundNotification {
  readonly notificationTitle: string;
  readonly notificationText: string;
  readonly notificationIcon: { readonly name: string; readonly defType: string };
  readonly enableWakeLock: boolean;
  readonly enableWifiLock: boolean;
}

/** The settings of a continuous position stream; each platform has its own. */
export type PositionStreamSettings =
  | {
      readonly platform: "android";
      readonly accuracy: LocationAccuracy;
      /** Metres. */
      readonly distanceFilter: number;
      /** Milliseconds between updates. */
      readonly intervalDuration: number;
      readonly forceLocationManager: boolean;
      readonly foregroundNotificationConfig: ForegroundNotification;
      readonly useMSLAltitude: boolean;
    }
  | {
      readonly platform: "apple";
      readonly accuracy: LocationAccuracy;
      readonly distanceFilter: number;
      readonly activityType: "automotiveNavigation";
      readonly pauseLocationUpdatesAutomatically: boolean;
      readonly showBackgroundLocationIndicator: boolean;
      readonly allowBackgroundLocationUpdates: boolean;
    }
  | {
      readonly platform: "other";
      readonly accuracy: LocationAccuracy;
      readonly distanceFilter: number;
    };

export interface PositionListener {
  /** A position, or null when the platform delivered an empty update. */
  onPosition(position: DevicePosition | null): void;
  /** Errors do not end the stream. */
  onError(error: unknown): void;
  onDone(): void;
}

export interface PositionSubscription {
  /** Ends the stream; resolves once the platform has stopped delivering. */
  cancel(): Promise<void>;
}

/** The device's location service. */
export interface DeviceLocation {
  /** The platform this service runs on: sampling differs between Android, iOS and the rest. */
  readonly platform: PlatformKind;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's request (where there is one) and answers the state after it. */
  requestPermission(): Promise<LocationPermission>;
  /** Opens the application's page in the system settings; false when it could not. */
  openAppSettings(): Promise<boolean>;
  /** Rejects when no position comes (time limit, service off, no permission). */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
  /** The last position the device knows, or null. */
  getLastKnownPosition(forceLocationManager: boolean): Promise<DevicePosition | null>;
  positionStream(
    settings: PositionStreamSettings,
    listener: PositionListener,
  ): PositionSubscription;
}

/** The platform's location service; start-up provides it, tests override it with a fake. */
export const deviceLocationProvider = entry<DeviceLocation>(() => {
  throw new Error("No location service was provided to this registry.");
});
