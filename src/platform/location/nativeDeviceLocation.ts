import { Geolocation, type Position } from "@capacitor/geolocation";
import {
  BackgroundGeolocation,
  type BackgroundGeolocationPermissionStatus,
  type Location,
  type StartOptions,
} from "@capgo/background-geolocation";
import type {
  DeviceLocation,
  DevicePosition,
  LocationPermission,
  PositionListener,
  PositionRequest,
  PositionStreamSettings,
  PositionSubscription,
} from "./deviceLocation";

function permissionOf(status: BackgroundGeolocationPermissionStatus): LocationPermission {
  switch (status.location) {
    case "granted": {
      const background = status.backgroundLocation;
      return background === "granted" || background === "always" ? "always" : "whileInUse";
    }
    case "denied":
      return "deniedForever";
    case "prompt":
    case "prompt-with-rationale":
      return "denied";
    default:
      return "unableToDetermine";
  }
}

function fromSinglePosition(position: Position): DevicePosition {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp: Number.isFinite(position.timestamp) ? new Date(position.timestamp) : null,
    accuracy: coords.accuracy ?? null,
    heading: coords.heading ?? null,
    speed: coords.speed ?? null,
    isMocked: false,
  };
}

function fromStream(location: Location): DevicePosition {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    timestamp: location.time === null ? null : new Date(location.time),
    accuracy: location.accuracy,
    heading: location.bearing,
    speed: location.speed,
    isMocked: location.simulated,
  };
}

/**
 * Android and iOS: single positions and their permission through @capacitor/geolocation, the
 * background stream, the Always permission and the Android foreground service through
 * @capgo/background-geolocation.
 *
 * The Android shell names the notification icon in its resources, as the plugin reads it:
 * `capacitor_background_geolocation_notification_icon` = "mipmap/ic_notification". The stream
 * runs on the platform's plain location manager, so `forceLocationManager` has nothing to switch;
 * single positions fall back to it by themselves when Google Play services fail.
 */
export class NativeDeviceLocation implements DeviceLocation {
  #lastKnown: DevicePosition | null = null;

  constructor(readonly platform: "android" | "ios") {}

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOf(await BackgroundGeolocation.checkPermissions());
    } catch {
      // The plugin throws while the system's location services are switched off.
      return "unableToDetermine";
    }
  }

  /** Foreground first: the system grants Always only on top of it. */
  async requestPermission(): Promise<LocationPermission> {
    let status = await BackgroundGeolocation.checkPermissions();
    if (status.location !== "granted") {
      status = await BackgroundGeolocation.requestPermissions({ permissions: ["location"] });
    }
    if (status.location === "granted" && permissionOf(status) !== "always") {
      status = await BackgroundGeolocation.requestPermissions({
        permissions: ["backgroundLocation"],
      });
    }
    return permissionOf(status);
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await BackgroundGeolocation.openSettings();
      return true;
    } catch {
      return false;
    }
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: request.timeLimit,
      maximumAge: 0,
      enableLocationFallback: true,
    });
    this.#lastKnown = fromSinglePosition(position);
    return this.#lastKnown;
  }

  /** The newest position either plugin delivered to this process. */
  async getLastKnownPosition(): Promise<DevicePosition | null> {
    return this.#lastKnown;
  }

  positionStream(
    settings: PositionStreamSettings,
    listener: PositionListener,
  ): PositionSubscription {
    const options: StartOptions = {
      requestPermissions: false,
      stale: false,
      distanceFilter: settings.distanceFilter,
    };
    if (settings.platform === "android") {
      const notification = settings.foregroundNotificationConfig;
      options.backgroundTitle = notification.notificationTitle;
      options.backgroundMessage = notification.notificationText;
      options.minIntervalMs = settings.intervalDuration;
    } else if (settings.platform === "apple" && settings.allowBackgroundLocationUpdates) {
      // A background message, even an empty one, is what lets iOS deliver in the background.
      options.backgroundMessage = "";
    }
    const started = BackgroundGeolocation.start(options, (location, error) => {
      if (error) listener.onError(error);
      else if (location) {
        this.#lastKnown = fromStream(location);
        listener.onPosition(this.#lastKnown);
      } else listener.onPosition(null);
    }).catch((error: unknown) => listener.onError(error));
    return {
      cancel: async () => {
        await started;
        await BackgroundGeolocation.stop();
      },
    };
  }
}
