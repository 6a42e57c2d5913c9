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

/**
 * The stored access token, renewed first when it has expired (the renewal is shared with every
 * other caller that finds it expired); null when none is stored. Throws `InvalidTokenError` for
 * a stored token that cannot be decoded.
 */
export async function currentAccessToken(
  store: SecureStore,
  authService: AuthService,
): Promise<string | null> {
  const stored = await store.read(secureKeys.accessToken);
  if (stored === null || !isTokenExpired(stored)) return stored;
  return renewed(stored, authService);
}

/**
 * The stored access token for the live channel, taken as it is: renewed only when it is a JSON
 * Web Token whose "exp" has passed; any other text is sent as stored and the server judges it,
 * so that a token the application cannot decode never keeps the channel from connecting.
 */
export async function channelAccessToken(
  store: SecureStore,
  authService: AuthService,
): Promise<string | null> {
  const stored = await store.read(secureKeys.accessToken);
  if (stored === null) return null;
  let expired: boolean;
  try {
    expired = isTokenExpired(stored);
  } catch (error) {
    if (error instanceof InvalidTokenError) return stored;
    throw error;
  }
  return expired ? renewed(stored, authService) : stored;
}

/** The renewed token (the renewal is shared with every caller that finds it expired). */
async function renewed(stored: string, authService: AuthService): Promise<string> {
  const tokens = await authService.refreshToken();
  return tokens?.accessToken ?? stored;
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
    const token = await currentAccessToken(this.store, this.authService);
    if (token === null) return request;
    request.headers.set("Authorization", `Bearer ${token}`);
    return request;
  }
}

export const authInterceptorProvider = family(
  (ref, _environment: EnvironmentConfig) =>
    new AuthInterceptor(ref.watch(authService), ref.watch(secureStorageProvider)),
);
