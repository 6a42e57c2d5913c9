import { loadAccountApi } from "../../auth/data/account/accountApiCode";
import { storedTokenLook } from "./storedTokenLook";

// A script of its own, run as soon as it arrives while the page's entry still downloads: with a
// token stored, the code of the token's check (the HTTP client and the token endpoint's client)
// is asked for now, so that the check can go out as soon as the entry has run. The entry shares
// the same look and the same download.
void storedTokenLook?.then((stored) => {
  if (stored) loadAccountApi().catch(() => {});
});
