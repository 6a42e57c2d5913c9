import { loadAccountApi } from "../../auth/data/account/accountApiCode";
import { signedOutHints } from "./signedOutHints";
import { storedTokenLook } from "./storedTokenLook";

// A script of its own, run as soon as it arrives while the page's entry still downloads. With a
// token stored, the code of the token's check (the HTTP client and the token endpoint's client)
// is asked for now, so that the check can go out as soon as the entry has run; without one, the
// login page's code and logo, so that the page can show as soon as the entry has run. The entry
// shares the same look and the same downloads.
void storedTokenLook?.then(
  (stored) => {
    if (stored) loadAccountApi().catch(() => {});
    else signedOutHints(document);
  },
  // The entry reads a look that fails as no token stored.
  () => signedOutHints(document),
);
