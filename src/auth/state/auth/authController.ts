import { holder, type Ref, StateHolder } from "../../../platform/registry";
import { AuthState } from "./authState";

/**
 * The authentication state the application and the router follow. The login form's controller
 * sets it (a sign-in, the start-up check of the stored token); a sign-out makes it anew.
 */
export class AuthController extends StateHolder<AuthState> {
  // The registry's access, for the holders tests put in its place.
  constructor(protected readonly ref: Ref) {
    super(AuthState.unauthorized());
  }

  /** The stored token is being tried. */
  setLoading(): void {
    this.setState(AuthState.authLoading());
  }

  setUnauthorized(): void {
    this.setState(AuthState.unauthorized());
  }

  /** The day kept on the device shows while the stored `applicationToken` is checked. */
  setTokenInCheck(applicationToken: string): void {
    this.setState(AuthState.tokenInCheck(applicationToken));
  }

  setTokenAuthorized(applicationToken: string): void {
    this.setState(AuthState.authorizedToken(applicationToken));
  }
}

/** Made anew, signed out, at sign-out. */
export const authController = holder((ref) => new AuthController(ref), { name: "Auth Provider" });
