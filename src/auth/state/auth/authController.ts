import { FirebaseLogger } from "../../../logging/firebaseLogger";
import { holder, type Ref, StateHolder } from "../../../platform/registry";
import { authService } from "../../services/authService";
import { tokenLoginController } from "../tokenLogin/tokenLoginController";
import { AuthState } from "./authState";

/** The authentication state the application and the router follow. */
export class AuthController extends StateHolder<AuthState> {
  constructor(private readonly ref: Ref) {
    super(AuthState.unauthorized());
  }

  /** Tries the stored application token; called once, at the end of start-up. */
  async checkTokenAuthentication(): Promise<void> {
    this.setState(AuthState.authLoading());
    try {
      const token = await this.ref.read(authService).getApplicationToken();
      if (token === null) {
        this.setState(AuthState.unauthorized());
        return;
      }
      const accepted = await this.ref
        .read(tokenLoginController.holder)
        .authenticateWithToken(token, true);
      if (accepted) this.setTokenAuthorized(token);
      else this.setState(AuthState.unauthorized());
    } catch (error) {
      if (error instanceof Error) await FirebaseLogger.logError(error);
      this.setState(AuthState.unauthorized());
    }
  }

  setTokenAuthorized(applicationToken: string): void {
    this.setState(AuthState.authorizedToken(applicationToken));
  }
}

/** Made anew, signed out, at sign-out. */
export const authController = holder((ref) => new AuthController(ref), { name: "Auth Provider" });
