import type { ConnectionKind, ConnectivityService } from "./connectivityService";

/** The parts of the Network Information API read here (Chromium on Android and ChromeOS). */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

/** What the browser gives: its window (for `online`/`offline`) and navigator. */
export interface BrowserNetwork {
  readonly events: EventTarget;
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformation };
}

const kinds: Readonly<Record<string, ConnectionKind>> = {
  bluetooth: "bluetooth",
  cellular: "mobile",
  ethernet: "ethernet",
  none: "none",
  wifi: "wifi",
  wimax: "mobile",
  mixed: "other",
  other: "other",
};

/**
 * Connectivity from the browser: `online`/`offline` events and, where the browser has it, the
 * Network Information API. A live connection whose kind the browser cannot tell counts as wifi.
 */
export class WebConnectivity implements ConnectivityService {
  constructor(
    private readonly network: BrowserNetwork = {
      events: window,
      navigator: navigator as BrowserNetwork["navigator"],
    },
  ) {}

  async current(): Promise<ConnectionKind> {
    return this.#kind();
  }

  #kind(): ConnectionKind {
    const { navigator } = this.network;
    if (!navigator.onLine) return "none";
    const type = navigator.connection?.type;
    return (type !== undefined && kinds[type]) || "wifi";
  }

  listen(listener: (kind: ConnectionKind) => void): () => void {
    let last = this.#kind();
    const check = () => {
      const kind = this.#kind();
      if (kind === last) return;
      last = kind;
      listener(kind);
    };
    const { events, navigator } = this.network;
    events.addEventListener("online", check);
    events.addEventListener("offline", check);
    navigator.connection?.addEventListener("change", check);
    return () => {
      events.removeEventListener("online", check);
      events.removeEventListener("offline", check);
      navigator.connection?.removeEventListener("change", check);
    };
  }
}
