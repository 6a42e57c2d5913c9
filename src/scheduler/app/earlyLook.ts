import { storedTokenLook } from "./storedTokenLook";

// A script of its own, run as soon as it arrives while the page's entry still downloads: with a
// token stored, the HTTP client's code is asked for now, so that the token's check can go out
// as soon as the entry has run. The entry takes the same look and the same download.
void storedTokenLook?.then((stored) => {
  if (stored) import("axios").catch(() => {});
});
