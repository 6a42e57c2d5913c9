import { Value } from "../../../commons/value/value";

/** The application-wide state: version, signed-in token, online flag. */
export class AppState extends Value<AppState> {
  static readonly typeName = "AppState";
  static readonly fields = ["version", "applicationToken", "isOnline"] as const;
  static readonly masked = ["applicationToken"] as const;
  declare readonly version: string;
  /** The signed-in driver's application token; null while signed out. */
  declare readonly applicationToken: string | null;
  /** The last connectivity seen while signed out. */
  declare readonly isOnline: boolean;

  static readonly initial = new AppState({
    version: "",
    applicationToken: null,
    isOnline: true,
  });
}
