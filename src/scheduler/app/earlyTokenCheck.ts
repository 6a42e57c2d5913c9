import { loadAccountApi } from "../../auth/data/account/accountApiCode";
import { secureKeys } from "../../auth/services/secureKeys";
import { environmentKey } from "../../auth/state/environmentKey";
import type { TokenCheckAhead } from "../../auth/state/tokenLogin/tokenCheckAhead";
import { tokenCheckHasSent } from "../../auth/state/tokenLogin/tokenCheckSent";
import { firstStartEnvironment } from "../../commons/environment/environmentConfig";
import { QUEUE_BOX_NAME } from "../../commons/offline-queue/queueBox";
import { Commons } from "../../commons/utils/commons";
import { BOX_DIRECTORY } from "../../platform/fileStore/boxDirectory";
import { claimBoxIfFree } from "../../platform/fileStore/opfsBoxFiles";
import { WebSecureStore } from "../../platform/secureStore/webSecureStore";
import { deploymentSettings } from "../deploymentSettings";
import { environmentsFrom } from "../flavor";

/**
 * Sends the stored token's check as start-up's would (the stored token, to the stored
 * environment, in the device's language), for the page's early script: start-up takes its
 * answer. Reports and stores nothing. None where start-up would not send it yet (another window
 * holds the queue) or would choose otherwise (no token, an environment this build does not
 * know): start-up's own check meets that, as before.
 */
export async function earlyTokenCheck(): Promise<TokenCheckAhead | null> {
  // Start-up checks the token only once this window holds the offline queue: while another
  // window holds it, nothing is sent ahead, and start-up waits and tells the driver.
  if (!(await claimBoxIfFree(BOX_DIRECTORY, QUEUE_BOX_NAME))) return null;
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
