import type { InternalAxiosRequestConfig } from "axios";
import { InvalidTokenError, jwtDecode } from "jwt-decode";
import type { EnvironmentConfig } from "../../../commons/environment/environmentConfig";
import { family } from "../../../platform/registry";
import { type SecureStore, secureStorageProvider } from "../../../platform/secureStore/secureStore";
import { type AuthService, authService, secureKeys } from "../../services/authService";

/**
 * Whether the access token's "exp" claim (seconds since the epoch) has passed; without "exp"
 * it never expires. A token that is not a JSON Web Token, or whose "exp" is not a number,
 * throws `InvalidTokenError`.
 */
export function isTokenExpired(token: string, now: number = Date.now()): boolean {
  const { exp } = jwtDecode<{ exp?: unknown }>(token);
  if (exp === undefined) return false;
  if (typeof exp !== "number" || !Number.isFinite(exp)) {
    throw new InvalidTokenError('Invalid token specified: "exp" is not a number');
  }
  return now > exp * 1000;
}

/** Puts the driver's access token on every scheduler request, renewing it once expired. */
export class AuthInterceptor {
  constructor(
    private readonly authService: AuthService,
    private readonly store: SecureStore,
  ) {}

  /**
   * Rejects (and so fails the request, never holding it) when the stored token cannot be
   * decoded or the refresh throws.
   */
  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const stored = await this.store.read(secureKeys.accessToken);
    if (stored === null) return request;
    let token = stored;
    if (isTokenExpired(stored)) {
      const renewed = await this.authService.refreshToken();
      if (renewed !== null) token = renewed.accessToken;
    }
    request.headers.set("Authorization", `Bearer ${token}`);
    return request;
  }
}

export const authInterceptorProvider = family(
  (ref, _environment: EnvironmentConfig) =>
    new AuthInterceptor(ref.watch(authService), ref.watch(secureStorageProvider)),
  { name: "Auth Interceptor" },
);
