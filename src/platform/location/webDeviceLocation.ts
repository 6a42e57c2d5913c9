import type {
  DeviceLocation,
  DevicePosition,
  LocationPermission,
  PositionListener,
  PositionRequest,
  PositionStreamSettings,
  PositionSubscription,
} from "./deviceLocation";

/** The parts of `navigator` this service uses; a page without them gets answers, not crashes. */
export interface WebLocationApis {
  readonly geolocation?: Geolocation;
  readonly permissions?: Permissions;
}

/** Degrees to metres between two points on a sphere of the Earth's mean radius. */
export function distanceInMetres(a: DevicePosition, b: DevicePosition): number {
  const radians = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * radians;
  const dLon = (b.longitude - a.longitude) * radians;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * radians) * Math.cos(b.latitude * radians) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const orNull = (value: number | null | undefined): number | null =>
  value === null || value === undefined || Number.isNaN(value) ? null : value;

function fromBrowser(position: GeolocationPosition): DevicePosition {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp: Number.isFinite(position.timestamp) ? new Date(position.timestamp) : null,
    accuracy: orNull(coords.accuracy),
    heading: orNull(coords.heading),
    speed: orNull(coords.speed),
    isMocked: false,
  };
}

function failure(error: GeolocationPositionError): Error {
  return new Error(`GeolocationPositionError(code: ${error.code}, message: ${error.message})`);
}

const noGeolocation = () => new Error("This browser has no Geolocation API");

/**
 * The browser's Geolocation and Permissions APIs. A page has no "while in use": a grant counts
 * as always. The last known position is the last one this page received, with its timestamp.
 */
export class WebDeviceLocation implements DeviceLocation {
  readonly platform = "web" as const;
  #lastKnown: DevicePosition | null = null;

  constructor(private readonly apis: WebLocationApis = navigator) {}

  async checkPermission(): Promise<LocationPermission> {
    try {
      if (!this.apis.permissions) throw new Error("no Permissions API");
      const status = await this.apis.permissions.query({ name: "geolocation" });
      if (status.state === "granted") return "always";
      return status.state === "denied" ? "deniedForever" : "denied";
    } catch {
      // Without the Permissions API a received position is the only proof of a grant.
      return this.#lastKnown ? "always" : "unableToDetermine";
    }
  }

  /** The browser asks on the first position request; no time limit, the driver is deciding. */
  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.apis.geolocation;
    if (!geolocation) return "unableToDetermine";
    const refused = await new Promise<boolean>((resolve) => {
      geolocation.getCurrentPosition(
        (position) => {
          this.#lastKnown = fromBrowser(position);
          resolve(false);
        },
        (error) => resolve(error.code === error.PERMISSION_DENIED),
        { maximumAge: Number.POSITIVE_INFINITY },
      );
    });
    const state = await this.checkPermission();
    return refused && state === "unableToDetermine" ? "deniedForever" : state;
  }

  /** A page cannot open the browser's site settings. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const geolocation = this.apis.geolocation;
    if (!geolocation) return Promise.reject(noGeolocation());
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => {
          const received = fromBrowser(position);
          this.#lastKnown = received;
          resolve(received);
        },
        (error) => reject(failure(error)),
        { enableHighAccuracy: true, timeout: request.timeLimit, maximumAge: 0 },
      );
    });
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    return this.#lastKnown;
  }

  positionStream(
    settings: PositionStreamSettings,
    listener: PositionListener,
  ): PositionSubscription {
    const geolocation = this.apis.geolocation;
    if (!geolocation) {
      listener.onError(noGeolocation());
      return { cancel: async () => {} };
    }
    // The browser has no distance filter of its own.
    let lastDelivered: DevicePosition | null = null;
    const id = geolocation.watchPosition(
      (position) => {
        const received = fromBrowser(position);
        this.#lastKnown = received;
        if (lastDelivered && distanceInMetres(lastDelivered, received) < settings.distanceFilter) {
          return;
        }
        lastDelivered = received;
        listener.onPosition(received);
      },
      (error) => listener.onError(failure(error)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return { cancel: async () => geolocation.clearWatch(id) };
  }
}
