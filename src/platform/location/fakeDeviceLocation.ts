/*
 * Stands in for the device's location service in tests, with no plugin or browser behind it. Each
 * service method first records its name in `calls`, then answers from public fields that a test
 * may change between calls; arguments go into arrays of their own. A stream delivers nothing by
 * itself: the test takes its entry from `streams` and calls the listener stored there.
 */
import type { PlatformKind } from "../platform";
import type {
  DeviceLocation,
  DevicePosition,
  LocationPermission,
  PositionListener,
  PositionRequest,
  PositionStreamSettings,
  PositionSubscription,
} from "./deviceLocation";

/** A position for tests: Brussels unless told otherwise, stamped now. */
export function testPosition(changes: Partial<DevicePosition> = {}): DevicePosition {
  // `changes` is spread last so that it wins: `{ heading: null }` gives a null heading and keeps
  // the other defaults. A key present with the value undefined also replaces its default.
  return {
    latitude: 50.8467,
    longitude: 4.3525,
    timestamp: new Date(),
    accuracy: 5,
    heading: 90,
    speed: 12.5,
    isMocked: false,
    ...changes,
  };
}

export interface FakeStream {
  readonly settings: PositionStreamSettings;
  readonly listener: PositionListener;
  /**
   * Set by the subscription's `cancel`; it does not stop a test from calling `listener`
   * afterwards.
   */
  cancelled: boolean;
}

/** A scripted location service: tests set the answers and read what was asked. */
export class FakeDeviceLocation implements DeviceLocation {
  permission: LocationPermission = "always";
  /** The state after a request; unchanged when null. */
  permissionAfterRequest: LocationPermission | null = null;
  appSettingsOpen = true;
  /** Answers `getCurrentPosition`; by default a fresh `testPosition`. */
  currentPosition: (request: PositionRequest) => Promise<DevicePosition> = async () =>
    testPosition();
  lastKnown: DevicePosition | null = null;
  /** Every call by name, in order. */
  readonly calls: string[] = [];
  readonly positionRequests: PositionRequest[] = [];
  readonly lastKnownRequests: boolean[] = [];
  readonly streams: FakeStream[] = [];

  constructor(public platform: PlatformKind = "android") {}

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push("checkPermission");
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push("requestPermission");
    // The new state is stored, so with "denied" before and "always" here, later `checkPermission`
    // calls answer "always" too.
    if (this.permissionAfterRequest !== null) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push("openAppSettings");
    return this.appSettingsOpen;
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.calls.push("getCurrentPosition");
    this.positionRequests.push(request);
    return this.currentPosition(request);
  }

  async getLastKnownPosition(forceLocationManager: boolean): Promise<DevicePosition | null> {
    this.calls.push("getLastKnownPosition");
    this.lastKnownRequests.push(forceLocationManager);
    return this.lastKnown;
  }

  positionStream(
    settings: PositionStreamSettings,
    listener: PositionListener,
  ): PositionSubscription {
    this.calls.push("positionStream");
    // `cancel` and `streams` share this one object, which is how `openStreams` sees the flag
    // change. Cancelled entries stay in `streams`, so a test can still inspect their settings.
    const stream: FakeStream = { settings, listener, cancelled: false };
    this.streams.push(stream);
    return {
      cancel: async () => {
        this.calls.push("cancelStream");
        stream.cancelled = true;
      },
    };
  }

  /** The streams still open. */
  get openStreams(): FakeStream[] {
    return this.streams.filter((stream) => !stream.cancelled);
  }
}
