import { Value } from "../../../commons/value/value";
import { ConfigDto, DEFAULT_TRACKING_INTERVAL } from "../../data/dto/configDto";
import { ResourceGroup } from "../../data/enum/resourceGroup";

/** The application-wide state: version, signed-in token, online flag, server configuration. */
export class AppState extends Value<AppState> {
  static readonly typeName = "AppState";
  static readonly fields = ["version", "applicationToken", "isOnline", "config"] as const;
  static readonly masked = ["applicationToken"] as const;
  declare readonly version: string;
  /** The signed-in driver's application token; null while signed out. */
  declare readonly applicationToken: string | null;
  /** The last connectivity seen while signed out. */
  declare readonly isOnline: boolean;
  /** The driver's configuration from the server; tracking off until it is loaded. */
  declare readonly config: ConfigDto;

  static readonly defaultConfig = new ConfigDto({
    needTracking: false,
    trackingInterval: DEFAULT_TRACKING_INTERVAL,
    resourceGroup: ResourceGroup.unit,
    unit: null,
    person: null,
  });

  static readonly initial = new AppState({
    version: "",
    applicationToken: null,
    isOnline: true,
    config: AppState.defaultConfig,
  });
}
