import type { EventParameters } from "../../../platform/reporting/reportingService";
import type { Packet } from "./packet";
import { PacketType } from "./packetType";

/**
 * What analytics learns of a pushed packet: its type and, for a planning update, how many tours
 * it carries. The tours themselves hold customers' names and addresses and stay on the device.
 */
export function packetEventParameters(packet: Packet): EventParameters {
  if (packet.packetType === PacketType.planningUpdate && Array.isArray(packet.data)) {
    return { type: packet.packetType.name, tour_count: packet.data.length };
  }
  return { type: packet.packetType.name };
}
