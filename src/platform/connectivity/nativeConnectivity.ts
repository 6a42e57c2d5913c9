import { type ConnectionStatus, Network } from "@capacitor/network";
import type { ConnectionKind, ConnectivityService } from "./connectivityService";

/** The Capacitor plugin's status as a connection kind; a live connection of unknown kind is wifi. */
export function kindOfStatus(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return "none";
  switch (status.connectionType) {
    case "cellular":
      return "mobile";
    case "none":
      return "none";
    default:
      return "wifi";
  }
}

/** Connectivity from the Capacitor network plugin, in the native shells. */
export class NativeConnectivity implements ConnectivityService {
  async current(): Promise<ConnectionKind> {
    return kindOfStatus(await Network.getStatus());
  }

  listen(listener: (kind: ConnectionKind) => void): () => void {
    let stopped = false;
    // The plugin reports every network change; only a change of kind is passed on.
    let last: ConnectionKind | null = null;
    void this.current()
      .then((kind) => {
        last ??= kind;
      })
      .catch(() => {});
    const handle = Network.addListener("networkStatusChange", (status) => {
      const kind = kindOfStatus(status);
      if (stopped || kind === last) return;
      last = kind;
      listener(kind);
    });
    return () => {
      stopped = true;
      void handle.then((registered) => registered.remove());
    };
  }
}
