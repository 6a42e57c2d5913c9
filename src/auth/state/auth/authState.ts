import { MASK } from "../../../commons/value/value";

/** Whether a driver is signed in; compared by variant and fields. */
export abstract class AuthState {
  static authLoading(): AuthState {
    return authLoading;
  }

  static unauthorized(): AuthState {
    return unauthorized;
  }

  static authorizedToken(applicationToken: string): AuthorizedToken {
    return new AuthorizedToken(applicationToken);
  }

  /**
   * Shown signed in with the stored `applicationToken` while the server still checks it: the day
   * kept on the device is on screen, nothing of the signed-in work is sent yet.
   */
  static tokenInCheck(applicationToken: string): TokenInCheck {
    return new TokenInCheck(applicationToken);
  }

  abstract equals(other: unknown): boolean;
  abstract toString(): string;
}

/** The stored token is being tried. */
export class AuthLoading extends AuthState {
  equals(other: unknown): boolean {
    return other instanceof AuthLoading;
  }

  toString(): string {
    return "AuthState.authLoading()";
  }
}

export class Unauthorized extends AuthState {
  equals(other: unknown): boolean {
    return other instanceof Unauthorized;
  }

  toString(): string {
    return "AuthState.unauthorized()";
  }
}

/** Signed in with `applicationToken`; the token never appears in the text form. */
export class AuthorizedToken extends AuthState {
  constructor(readonly applicationToken: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof AuthorizedToken && other.applicationToken === this.applicationToken;
  }

  toString(): string {
    return `AuthState.authorizedToken(applicationToken: ${MASK})`;
  }
}

/** The stored token is being tried while the day kept on the device shows; the token is masked. */
export class TokenInCheck extends AuthState {
  constructor(readonly applicationToken: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof TokenInCheck && other.applicationToken === this.applicationToken;
  }

  toString(): string {
    return `AuthState.tokenInCheck(applicationToken: ${MASK})`;
  }
}

/** Whether the driver's pages show: signed in, or shown so while the stored token is checked. */
export function showsSignedIn(auth: AuthState): boolean {
  return auth instanceof AuthorizedToken || auth instanceof TokenInCheck;
}

const authLoading = new AuthLoading();
const unauthorized = new Unauthorized();
