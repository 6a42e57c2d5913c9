import { loadAccountApi } from "../../auth/data/account/accountApiCode";
import { secureKeys } from "../../auth/services/secureKeys";
import { environmentKey } from "../../auth/state/environmentKey";
import type { TokenCheckAhead } from "../../auth/state/tokenLogin/tokenCheckAhead";
import { tokenCheckHasSent } from "../../auth/state/tokenLogin/tokenCheckSent";
import { firstStartEnvironment } from "../../commons/environment/environmentConfig";
import { Commons } from "../../commons/utils/commons";
import { WebSecureStore } from "../../platform/secureStore/webSecureStore";
import { deploymentSettings } from "../deploymentSettings";
import { environmentsFrom } from "../flavor";

/**
 * Sends the stored token's check as start-up's would (the stored token, to the stored
 * environment, in the device's language), for the page's early script: start-up takes its
 * answer. Reports and stores nothing. None where start-up would choose otherwise (no token, an
 * environment this build does not know): start-up's own check meets that, as before.
 */
export async function earlyTokenCheck(): Promise<TokenCheckAhead | null> {
  const store = new WebSecureStore();
  const [code, token, chosen] = await Promise.all([
    loadAccountApi(),
    store.read(secureKeys.applicationToken),
    store.read(environmentKey),
  ]);
  if (token === null) return null;
  const environment = environmentsFrom(deploymentSettings()).get(chosen ?? firstStartEnvironment);
  if (environment === undefined) return null;
  const api = code.accountApiFor(environment, Commons.getLocale());
  const answer = api.getAccessTokenWithApplicationToken(token);
  tokenCheckHasSent();
  return { token, api, answer };
}
