import { secureKeys } from "../../auth/services/secureKeys";
import { currentPlatform } from "../../platform/platform";
import { WebSecureStore } from "../../platform/secureStore/webSecureStore";

/**
 * Whether a token is stored, asked for as soon as the entry starts to run: the browser's store
 * answers while the rest of the entry's code is evaluated, and the first page's code is asked for
 * right after (firstPage.ts). A look of its own, which neither decrypts nor reports anything;
 * start-up's check reads the token itself. None where there is no browser store to look into (the native shells, Node).
 */
export const storedTokenLook: Promise<boolean> | null =
  typeof indexedDB !== "undefined" && currentPlatform() === "web"
    ? new WebSecureStore().has(secureKeys.applicationToken)
    : null;
storedTokenLook?.catch(() => {});
