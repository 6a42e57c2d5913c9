import { debugLog } from "../../platform/debug/debugLog";
import type {
  DeviceLocation,
  DevicePosition,
  LocationAccuracy,
} from "../../platform/location/deviceLocation";
import type { VendorLocationServices } from "../../platform/vendorServices/vendorLocationServices";
import { failureText } from "./failureText";

/** A last known position older than this is not taken for a sample. */
export const LAST_KNOWN_MAX_AGE_MS = 600_000;

class TimeLimitExceeded extends Error {
  override name = "TimeoutException";
}

/**
 * Rejects when `work` has not settled within `ms`, or at once when `signal` aborts; the timer is
 * gone either way.
 */
function withinTimeLimit<T>(work: Promise<T>, ms: number, signal?: AbortSignal): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort = () => {};
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitExceeded(`No position within ${ms} ms`)), ms);
    onAbort = () => reject(signal?.reason);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
  return Promise.race([work, limit]).finally(() => {
    clearTimeout(timer);
    signal?.removeEventListener("abort", onAbort);
  });
}

/** One position for a sample: the current one, or a recent last known one. */
export class LocationService {
  readonly accuracy: LocationAccuracy;
  /** Milliseconds. */
  readonly timeLimit = 10_000;

  constructor(
    private readonly _location: DeviceLocation,
    private readonly _vendorServices: VendorLocationServices,
  ) {
    this.accuracy = _location.platform === "android" ? "high" : "best";
  }

  /** Android without (working) Google Play services must use the plain location manager. */
  async _forceLocationManager(): Promise<boolean> {
    if (this._location.platform !== "android") return false;
    try {
      return (await this._vendorServices.availability()) !== "available";
    } catch {
      return true;
    }
  }

  /** `signal` ends the wait when tracking stops: the answer would belong to no sample. */
  async getLocation(signal?: AbortSignal): Promise<DevicePosition | null> {
    const forceLocationManager = await this._forceLocationManager();
    if (signal?.aborted) return null;
    try {
      // The platform gets the limit too; ours also covers a platform that never answers.
      const request = this._location.getCurrentPosition({
        accuracy: this.accuracy,
        distanceFilter: 0,
        timeLimit: this.timeLimit,
        forceLocationManager,
      });
      return await withinTimeLimit(request, this.timeLimit, signal);
    } catch (error) {
      if (signal?.aborted) return null;
      debugLog(`[LOCATION] -${failureText(error)}`);
    }
    let lastKnown: DevicePosition | null;
    try {
      lastKnown = await this._location.getLastKnownPosition(forceLocationManager);
    } catch (error) {
      debugLog(`[LOCATION] -${failureText(error)}`);
      return null;
    }
    if (lastKnown === null) return null;
    const stamp = lastKnown.timestamp;
    if (stamp !== null && Date.now() - stamp.getTime() < LAST_KNOWN_MAX_AGE_MS) return lastKnown;
    debugLog("[LOCATION] - lastKnown position is to old");
    return null;
  }
}
