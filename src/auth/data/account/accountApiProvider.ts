import type { AxiosInstance } from "axios";
import type { EnvironmentConfig } from "../../../commons/environment/environmentConfig";
import { ErrorResult, type Result, SuccessResult } from "../../../commons/result/result";
import { entry } from "../../../platform/registry";
import {
  getDefaultHttpClient,
  httpClientFor,
  postGuarded,
  type QueryParams,
} from "../../shared/httpClient";
import { ExceptionInterceptor } from "../../shared/interceptors/exceptionInterceptor";
import { environmentProvider } from "../../state/environmentProvider";
import { TokenResponse } from "../dtos/tokenResponse";

export const tokenPath = "oauth/token";

/**
 * The account server's token endpoint. Its client has no authentication interceptor: these
 * requests carry the environment's Basic client credential, never a bearer token.
 */
export class AccountApiProvider {
  constructor(readonly client: AxiosInstance) {}

  getAccessTokenWithApplicationToken(applicationToken: string): Promise<Result<TokenResponse>> {
    return this.#grant({ grant_type: "application_token", application_token: applicationToken });
  }

  refreshToken(refreshToken: string): Promise<Result<TokenResponse>> {
    return this.#grant({ grant_type: "refresh_token", refresh_token: refreshToken });
  }

  /** The grant travels in the query, in the given order, with no body. */
  async #grant(query: QueryParams): Promise<Result<TokenResponse>> {
    const result = await postGuarded(this.client, tokenPath, null, query);
    if (result instanceof ErrorResult) return result;
    return new SuccessResult(TokenResponse.fromJson(result.data));
  }
}

/** Made anew, with a new client, whenever the environment changes. */
export const accountApiProvider = entry((ref) => {
  const environment = ref.watch(environmentProvider);
  if (environment === null) {
    throw new Error("The account API needs an environment; start-up selects one first.");
  }
  return new AccountApiProvider(getDefaultHttpClient(ref, environment));
});

/**
 * The token endpoint's client for `environment`, sending `language`, as the registry's entry
 * builds it: for a check sent before start-up has a registry.
 */
export function accountApiFor(
  environment: EnvironmentConfig,
  language: string,
): AccountApiProvider {
  return new AccountApiProvider(httpClientFor(environment, language, new ExceptionInterceptor()));
}
