import { useEffect } from "react";
import { isRouteErrorResponse, useLocation, useMatches, useRouteError } from "react-router";
import { FirebaseLogger } from "../../logging/firebaseLogger";
import { L10n } from "../l10n/l10n";
import { pageNameOf } from "../state/router/routeHandle";
import { ErrorScreen } from "../view/screens/ErrorScreen";

/**
 * The page of a location that matches no route, or of a navigation the router could not
 * resolve: the navigation's extra value when it is a text, else which route failed (for a
 * location without a route, the location itself).
 */
export function ErrorRoute() {
  const error = useRouteError();
  const location = useLocation();
  const matches = useMatches();
  const texts = L10n.of();
  const extra: unknown = location.state;
  const route = pageNameOf(matches.map((match) => match.handle)) ?? location.pathname;
  const text = typeof extra === "string" ? extra : `${texts.wrongArgumentsForRoute}${route}`;

  useEffect(() => {
    // An unknown location is the driver's doing; anything else is ours to hear about.
    if (!(isRouteErrorResponse(error) && error.status === 404)) {
      void FirebaseLogger.logError(error);
    }
  }, [error]);

  return <ErrorScreen text={text} ownFocus />;
}
