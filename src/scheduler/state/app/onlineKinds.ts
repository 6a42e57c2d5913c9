import type { ConnectionKind } from "../../../platform/connectivity/connectivityService";

/** The device counts as online on mobile data or wifi; every other kind counts as offline. */
export function countsAsOnline(kind: ConnectionKind): boolean {
  return kind === "mobile" || kind === "wifi";
}
