import { holder, StateHolder } from "../../../platform/registry";

/**
 * Stand-in until location tracking lands: the planning controller asks it to start or stop
 * tracking after a tour change. The tracking work replaces this file.
 */
export class TrackingController extends StateHolder<null> {
  constructor() {
    super(null);
  }

  async checkTracking(): Promise<void> {}
}

export const trackingController = holder(() => new TrackingController(), {
  name: "Tracking Controller",
});
