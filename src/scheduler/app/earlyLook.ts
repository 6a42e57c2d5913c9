import { loadAccountApi } from "../../auth/data/account/accountApiCode";
import { startBoxWorker } from "../../platform/fileStore/opfsBoxFiles";
import { currentPlatform } from "../../platform/platform";
import { signedOutHints } from "./signedOutHints";
import { storedTokenLook } from "./storedTokenLook";

// A script of its own, run as soon as it arrives while the page's entry still downloads. With a
// token stored, the code of the token's check (the HTTP client and the token endpoint's client)
// is asked for now, so that the check can go out as soon as the entry has run; without one, the
// login page's code and logo, so that the page can show as soon as the entry has run. The entry
// shares the same look and the same downloads. The offline queue's box worker starts now too,
// whichever the start: start-up opens the queue's box with it.
if (currentPlatform() === "web") startBoxWorker();
void storedTokenLook?.then(
  (stored) => {
    if (stored) loadAccountApi().catch(() => {});
    else signedOutHints(document);
  },
  // The entry reads a look that fails as no token stored.
  () => signedOutHints(document),
);
