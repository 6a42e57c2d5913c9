import { Value } from "../../../commons/value/value";
import type { TrackingService } from "../../../tracking/service/trackingService";

/** What the tracking controller holds: its sampling service, idle or tracking. */
export class TrackingState extends Value<TrackingState> {
  static readonly typeName = "TrackingState";
  static readonly fields = ["trackingService"] as const;
  declare readonly trackingService: TrackingService;
}
