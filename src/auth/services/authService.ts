import { ErrorResult } from "../../commons/result/result";
import { FirebaseLogger } from "../../logging/firebaseLogger";
import { entry, type Ref } from "../../platform/registry";
import { secureStorageProvider } from "../../platform/secureStore/secureStore";
import { loadAccountApi } from "../data/account/accountApiCode";
import type { TokenResponse } from "../data/dtos/tokenResponse";
import { environmentProvider } from "../state/environmentProvider";

import { secureKeys } from "./secureKeys";

export { secureKeys };

/** Reads and writes the stored credentials; renews the access token. */
export class AuthService {
  constructor(private readonly ref: Ref) {}

  get #store() {
    return this.ref.read(secureStorageProvider);
  }

  getApplicationToken(): Promise<string | null> {
    return this.#store.read(secureKeys.applicationToken);
  }

  async saveApplicationToken(token: string | null): Promise<void> {
    if (token === null) await this.#store.delete(secureKeys.applicationToken);
    else await this.#store.write(secureKeys.applicationToken, token);
  }

  /** Stores a token response, or clears the credentials (not the application token) with none. */
  async saveToken(response: TokenResponse | null): Promise<void> {
    const store = this.#store;
    if (response === null) {
      await store.delete(secureKeys.accessToken);
      await store.delete(secureKeys.refreshToken);
      await store.delete(secureKeys.userId);
      await store.delete(secureKeys.username);
      return;
    }
    await store.write(secureKeys.accessToken, response.accessToken);
    if (response.refreshToken !== null) {
      await store.write(secureKeys.refreshToken, response.refreshToken);
    } else {
      await store.delete(secureKeys.refreshToken);
    }
    let identifier = "";
    if (response.userId !== null) {
      identifier = String(response.userId);
      await store.write(secureKeys.userId, identifier);
    } else {
      await store.delete(secureKeys.userId);
    }
    await this._setFirebaseKeys(identifier);
    if (response.loginIdentifier !== null) {
      await store.write(secureKeys.username, response.loginIdentifier);
    } else {
      await store.delete(secureKeys.username);
    }
  }

  /**
   * A new token response stored, or none when there is no refresh token, the server refused, or
   * the credentials were cleared while the refresh was under way.
   * Requests that find the token expired together share one refresh: a refresh token is good for
   * one refresh only, so parallel ones would all but one be refused and leave the driver with an
   * unusable refresh token.
   */
  refreshToken(): Promise<TokenResponse | null> {
    if (this.#refreshing === null) {
      this.#refreshing = this.#refresh().finally(() => {
        this.#refreshing = null;
      });
    }
    return this.#refreshing;
  }

  #refreshing: Promise<TokenResponse | null> | null = null;

  async #refresh(): Promise<TokenResponse | null> {
    const stored = await this.#store.read(secureKeys.refreshToken);
    if (stored === null || stored === "") return null;
    // Its code not fetched: no refresh, as with a server that cannot be reached.
    const api = await loadAccountApi().catch(() => null);
    if (api === null) return null;
    const result = await this.ref.read(api.accountApiProvider).refreshToken(stored);
    if (result instanceof ErrorResult) return null;
    // Signed out (or in anew) meanwhile: these tokens belong to credentials that are gone.
    if ((await this.#store.read(secureKeys.refreshToken)) !== stored) return null;
    await this.saveToken(result.data);
    return result.data;
  }

  async _setFirebaseKeys(identifier: string): Promise<void> {
    const environment = this.ref.read(environmentProvider);
    if (environment === null) throw new Error("The reporting keys need an environment.");
    const service = FirebaseLogger.service;
    await service.setAnalyticsUserId(identifier);
    await service.setUserIdentifier(identifier);
    await service.setCustomKey("environment", environment.name);
  }
}

export const authService = entry((ref) => new AuthService(ref));
