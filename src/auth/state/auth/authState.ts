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

const authLoading = new AuthLoading();
const unauthorized = new Unauthorized();
