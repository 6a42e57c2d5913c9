import { loadAccountApi } from "../../auth/data/account/accountApiCode";
import { sendTokenCheckAhead } from "../../auth/state/tokenLogin/tokenCheckAhead";
import { startBoxWorker } from "../../platform/fileStore/opfsBoxFiles";
import { currentPlatform } from "../../platform/platform";
import { signedInHints } from "./signedInHints";
import { signedOutHints } from "./signedOutHints";
import { stampSignedOutPage } from "./signedOutPage";
import { storedTokenLook } from "./storedTokenLook";

// A script of its own, run as soon as it arrives while the page's entry still downloads. With a
// token stored, the token's check is sent now (its code, the HTTP client and the token
// endpoint's client, comes first), and start-up takes its answer once the entry has run; the
// signed-in page's code follows the check. With the code at hand in the worker's cache, only the
// check's code is asked for. Without a token, the login page's code and logo are asked for, and
// the page itself as the build drew it is shown once they are in, for the application to take
// over once the entry has run. The entry shares the same look, the same downloads and the same
// check (one build: these modules are one instance). The offline queue's box worker starts now
// too, whichever the start: start-up opens the queue's box with it.
if (currentPlatform() === "web") startBoxWorker();
const signedOut = () => {
  stampSignedOutPage(document, signedOutHints(document)).catch(() => {});
};
void storedTokenLook?.then(
  (stored) => {
    if (stored) {
      // The client's code is asked for with the check's own, not after it has come.
      loadAccountApi().catch(() => {});
      // With the code at hand in the worker's cache, the entry runs at once and sends the check
      // sooner than this script could: the main thread, not the link, is what the start waits
      // for then, and the check's and the page's code asked for here would only take from it.
      if (navigator.serviceWorker?.controller) return;
      // Over the network, the check goes now, and the signed-in page's code follows it.
      void sendTokenCheckAhead(() =>
        import("./earlyTokenCheck").then(({ earlyTokenCheck }) => earlyTokenCheck()),
      ).then(() => signedInHints(document));
    } else signedOut();
  },
  // The entry reads a look that fails as no token stored.
  signedOut,
);
