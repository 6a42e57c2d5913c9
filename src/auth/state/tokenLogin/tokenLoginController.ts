import { ErrorResult } from "../../../commons/result/result";
import { FirebaseLogger } from "../../../logging/firebaseLogger";
import { holder, type Ref, StateHolder } from "../../../platform/registry";
import { secureStorageProvider } from "../../../platform/secureStore/secureStore";
import { type AccountApiModule, loadAccountApi } from "../../data/account/accountApiCode";
import { AuthL10n } from "../../l10n/authL10n";
import { authService, secureKeys } from "../../services/authService";
import { authController } from "../auth/authController";
import { signInCodeProvider } from "./signInCode";
import { takeTokenCheckAhead } from "./tokenCheckAhead";
import { tokenCheckHasSent } from "./tokenCheckSent";
import { TokenLoginState } from "./tokenLoginState";

/** The login form's controller: signs in with the token of the field and signs out. */
export class TokenLoginController extends StateHolder<TokenLoginState> {
  constructor(private readonly ref: Ref) {
    super(TokenLoginState.initial());
  }

  /**
   * Tries the stored application token; called once, at the end of start-up. A server that
   * cannot be reached refuses nothing: the driver stays signed in with the credentials stored,
   * and the token is tried again once the connection is back (`checkTokenAgain`).
   */
  checkTokenAuthentication(): Promise<void> {
    this.#sent = new Promise((resolve) => {
      this.#markSent = resolve;
    });
    this.#answered = this.#checkStoredToken();
    return this.#answered;
  }

  #sent: Promise<void> = Promise.resolve();
  #markSent: () => void = () => {};

  /** Settles once start-up's check has its request on the way, or has ended without one. */
  checkSent(): Promise<void> {
    return this.#sent;
  }

  #checkHasSent(): void {
    this.#markSent();
    tokenCheckHasSent();
  }

  #answered: Promise<void> = Promise.resolve();

  /** The stored token start-up's check tries, from its read until its answer; null otherwise. */
  get tokenInCheck(): string | null {
    return this.#inCheck;
  }

  #inCheck: string | null = null;

  /**
   * Settles once start-up's check has its answer (at once without one under way): what the
   * driver asks of the server while the day kept shows waits for it, and so does a sign-out,
   * which the answer's storing of the credentials would undo.
   */
  checkAnswered(): Promise<void> {
    return this.#answered;
  }

  async #checkStoredToken(): Promise<void> {
    const auth = this.ref.read(authController.holder);
    auth.setLoading();
    try {
      const token = await this.ref.read(authService).getApplicationToken();
      if (token === null) {
        auth.setUnauthorized();
        return;
      }
      this.#inCheck = token;
      const outcome = await this.#exchange(token);
      this.#inCheck = null;
      if (outcome === "unreachable") this.#unchecked = token;
      if (outcome === "refused") auth.setUnauthorized();
      else auth.setTokenAuthorized(token);
    } catch (error) {
      if (error instanceof Error) await FirebaseLogger.logError(error);
      auth.setUnauthorized();
    } finally {
      this.#inCheck = null;
      this.#checkHasSent();
    }
  }

  /** The stored token the server could not check at start-up; null once checked. */
  #unchecked: string | null = null;

  /**
   * Tries a token the server could not check at start-up; false when the server refuses it now
   * (the driver is to be signed out), true otherwise (checked, or still unreachable).
   */
  async checkTokenAgain(): Promise<boolean> {
    const token = this.#unchecked;
    if (token === null) return true;
    const outcome = await this.#exchange(token);
    if (outcome === "unreachable") return true;
    this.#unchecked = null;
    return outcome === "signed in";
  }

  /** The start-up exchange of `token`, keeping the form free of messages. */
  async #exchange(token: string): Promise<"signed in" | "refused" | "unreachable"> {
    let unreachable = false;
    const signedIn = await this.authenticateWithToken(token, true, (_error, outOfReach) => {
      unreachable = outOfReach;
    });
    if (signedIn) return "signed in";
    return unreachable ? "unreachable" : "refused";
  }

  /** Signs in with the field's token, blanks around it removed. */
  async authenticate(): Promise<void> {
    this.setState(this.state.copyWith({ loading: true }));
    const token = this.state.applicationToken.text.trim();
    if (await this.authenticateWithToken(token)) {
      this.ref.read(authController.holder).setTokenAuthorized(token);
    }
  }

  /**
   * Exchanges `token` for credentials and stores them; true when signed in. `init` (the start-up
   * check) keeps the form free of messages. A failed attempt leaves the stored keys as they were,
   * and `failed` learns why and whether the server was out of reach.
   */
  async authenticateWithToken(
    token: string,
    init = false,
    failed: (error: unknown, unreachable: boolean) => void = () => {},
  ): Promise<boolean> {
    const fail = (message: string) => {
      this.setState(this.state.copyWith({ loading: false, error: init ? null : message }));
      return false;
    };
    try {
      this.state.applicationToken.text = token;
      let api: AccountApiModule;
      try {
        // The start-up check needs only the token endpoint's client: what the application takes
        // up after it is on its way meanwhile (with the first page's code), and the check must
        // not wait for it.
        [api] = await Promise.all([
          loadAccountApi(),
          init ? null : this.ref.read(signInCodeProvider)(),
        ]);
      } catch (error) {
        // The code could not be fetched: as good as no connection.
        failed(error, true);
        return fail(AuthL10n.message("noInternetError"));
      }
      const accountApi = this.ref.read(api.accountApiProvider);
      // Start-up's check may have been sent already, by the page's early script: its answer is
      // this exchange's, when it is the very request this one would send.
      const ahead = init ? await takeTokenCheckAhead(token, accountApi) : null;
      const answer = ahead?.answer ?? accountApi.getAccessTokenWithApplicationToken(token);
      if (init) this.#checkHasSent();
      const result = await answer;
      if (result instanceof ErrorResult) {
        failed(result.error, api.isUnreachable(result.error));
        if (result.error instanceof api.NoInternetConnectionException) {
          return fail(AuthL10n.message("noInternetError"));
        }
        await FirebaseLogger.logErrorResult(result);
        return fail(AuthL10n.message("generalAuthError"));
      }
      await this.#storeAll(async () => {
        const auth = this.ref.read(authService);
        await auth.saveApplicationToken(token);
        await auth.saveToken(result.data);
      });
      this.setState(this.state.copyWith({ loading: false, error: null }));
      return true;
    } catch (error) {
      if (error instanceof Error) await FirebaseLogger.logError(error);
      return fail(AuthL10n.message("generalAuthError"));
    }
  }

  /** Removes the stored credentials and starts both controllers afresh. */
  async logout(): Promise<void> {
    const auth = this.ref.read(authService);
    await auth.saveToken(null);
    await auth.saveApplicationToken(null);
    this.ref.invalidate(authController);
    this.ref.invalidateSelf();
  }

  override dispose(): void {
    this.state.applicationToken.dispose();
    super.dispose();
  }

  /**
   * Runs `save`; if it fails halfway, puts every credential key back as it was, so that a failed
   * sign-in never leaves a mix of old and new credentials.
   */
  async #storeAll(save: () => Promise<void>): Promise<void> {
    const store = this.ref.read(secureStorageProvider);
    const keys = Object.values(secureKeys);
    const before = await Promise.all(keys.map((key) => store.read(key)));
    try {
      await save();
    } catch (error) {
      for (const [index, key] of keys.entries()) {
        const value = before[index] ?? null;
        try {
          if (value === null) await store.delete(key);
          else await store.write(key, value);
        } catch {
          // The original failure is the one reported.
        }
      }
      throw error;
    }
  }
}

/** The login form; made anew, empty, at sign-out. */
export const tokenLoginController = holder((ref) => new TokenLoginController(ref), {
  name: "Token Login Controller",
});
