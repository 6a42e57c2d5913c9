import { TextController } from "../../../commons/text/textController";
import { MASK, Value } from "../../../commons/value/value";

/** The login form: whether a sign-in runs, the token field and the message shown under it. */
export class TokenLoginState extends Value<TokenLoginState> {
  static readonly typeName = "TokenLoginState";
  static readonly fields = ["loading", "applicationToken", "error"] as const;
  declare readonly loading: boolean;
  /** The token field's text. */
  declare readonly applicationToken: TextController;
  /** The message for the driver; null when there is none. */
  declare readonly error: string | null;

  static initial(): TokenLoginState {
    return new TokenLoginState({
      loading: false,
      applicationToken: new TextController(),
      error: null,
    });
  }

  override toString(): string {
    return (
      `TokenLoginState(loading: ${this.loading}, applicationToken: TextController(text: ${MASK}), ` +
      `error: ${this.error})`
    );
  }
}
