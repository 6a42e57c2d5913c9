/*
 * Holds an orientation in memory and tells its subscribers when a test changes it.
 */
import type { DeviceOrientation, DeviceOrientationService } from "./deviceOrientation";

/** An orientation that tests turn with `turn`. */
export class FakeDeviceOrientation implements DeviceOrientationService {
  readonly #listeners = new Set<() => void>();

  constructor(private orientation: DeviceOrientation = "portraitUp") {}

  current(): DeviceOrientation {
    return this.orientation;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  turn(orientation: DeviceOrientation): void {
    this.orientation = orientation;
    // Runs after the new value is stored, so a listener calling `current()` sees it; turning to
    // the same orientation notifies too.
    for (const listener of this.#listeners) listener();
  }
}
