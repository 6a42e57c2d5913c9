import { type AuthState, showsSignedIn } from "../../../auth/state/auth/authState";
import { routeLocations } from "./routeNames";

const loginLocation = routeLocations.Login;
const planningLocation = routeLocations.planning;

/**
 * Where the router goes instead of `pathname`, or null to stay: a signed-in driver away from the
 * login page, anybody else (the start-up check still running without a kept day included) to it.
 */
export function redirectLogic(auth: AuthState, pathname: string): string | null {
  const signedIn = showsSignedIn(auth);
  // "/login/" is the login page too: it must not show to a signed-in driver either.
  const location = pathname.length > 1 ? pathname.replace(/\/+$/, "") : pathname;
  if (location === loginLocation) return signedIn ? planningLocation : null;
  return signedIn ? null : loginLocation;
}
