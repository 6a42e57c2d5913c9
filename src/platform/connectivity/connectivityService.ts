import { entry } from "../registry";

/** The kinds of connection the device can report. */
export type ConnectionKind =
  "bluetooth" | "ethernet" | "mobile" | "none" | "other" | "vpn" | "wifi";

/** The device's connectivity: its current kind and one event per change. */
export interface ConnectivityService {
  current(): Promise<ConnectionKind>;
  /** Calls `listener` with the new kind on every change; the returned function stops it. */
  listen(listener: (kind: ConnectionKind) => void): () => void;
}

/** The platform's connectivity service; start-up provides it, tests override it with a fake. */
export const connectivityProvider = entry<ConnectivityService>(() => {
  throw new Error("No connectivity service was provided to this registry.");
});
