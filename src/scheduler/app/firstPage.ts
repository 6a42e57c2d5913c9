import { matchRoutes } from "react-router";
import { loadAccountApi } from "../../auth/data/account/accountApiCode";
import { AuthState } from "../../auth/state/auth/authState";
import { loadSignedInParts } from "../state/app/signedInCode";
import { redirectLogic } from "../state/router/redirectLogic";
import { pageNameOf } from "../state/router/routeHandle";
import { RouteName } from "../state/router/routeNames";
import { pageModules } from "./pageModules";
import { appRoutes } from "./routes";

/**
 * The page start-up will show at `pathname`: the redirect rule's target for a driver signed in
 * or not, as the route tree matches it; null for a location that matches no page.
 */
export function firstPageName(pathname: string, signedIn: boolean): RouteName | null {
  const auth = signedIn ? AuthState.authorizedToken("") : AuthState.unauthorized();
  const location = redirectLogic(auth, pathname) ?? pathname;
  const matches = matchRoutes(appRoutes({ authState: () => auth }), location) ?? [];
  return pageNameOf(matches.map((match) => match.route.handle));
}

/** The route's key in `RouteName`, its page module's in `pageModules` (which holds one for each). */
const moduleOf = (name: RouteName): keyof typeof RouteName | undefined =>
  (Object.keys(RouteName) as (keyof typeof RouteName)[]).find((key) => RouteName[key] === name);

/** What fetching the first page takes from the page. */
export interface FirstPageHost {
  readonly pathname: string;
  /**
   * Whether the page's code is at hand (a worker serves it from its cache): then its evaluation,
   * not its download, is what it costs.
   */
  readonly codeAtHand: boolean;
}

/**
 * Starts the download of the first page's code while the rest of start-up runs, so that it does
 * not wait for start-up to end and then for the network; the login page's is mostly on its way
 * already, with its logo (signedOutHints.ts). Only whether a token is stored decides (the
 * server's answer comes later); when the check then decides otherwise, the other page loads as
 * it would have anyway.
 */
export async function fetchFirstPage(
  tokenStored: Promise<boolean>,
  host: FirstPageHost,
  tokenCheckSent: Promise<void>,
): Promise<void> {
  const signedIn = await tokenStored.catch(() => false);
  // The stored token is checked at once: the token endpoint's client comes first, alone on the
  // link, and the page's code follows while the check is under way.
  if (signedIn) await loadAccountApi().catch(() => {});
  // Code at hand is evaluated as soon as it is asked for, on the main thread the check's own
  // steps need: it waits until the check's request is out (a task later, once it is sent).
  // Over the network its download starts at once.
  if (signedIn && host.codeAtHand) {
    await tokenCheckSent;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const name = firstPageName(host.pathname, signedIn);
  const key = name === null ? undefined : moduleOf(name);
  await Promise.all([
    // A signed-in page comes in its frame and needs the signed-in machinery at once: all of it is
    // asked for together, not one after the other; the machinery first, since the work after the
    // token's answer waits for it, and the page only for the planning's answer.
    signedIn ? loadSignedInParts() : null,
    signedIn ? pageModules.signedInFrame() : null,
    key ? pageModules[key]() : null,
  ]).catch(() => {});
}

/** The browser's page as the first page's host. */
export function browserFirstPageHost(): FirstPageHost {
  return {
    pathname: window.location.pathname,
    codeAtHand: navigator.serviceWorker?.controller != null,
  };
}
