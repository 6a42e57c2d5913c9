import { type ReactNode, useEffect, useState } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { messageLookup } from "../../commons/l10n/messageLookup";
import { cleanup, render } from "../../platform/testing/render";
import { CloseRouteContext } from "../navigation/closeRoute";
import { AppError } from "./AppError";
import { ErrorGuard, ErrorViewContext } from "./ErrorGuard";

let container: HTMLElement;
let startUrl: string;
let failures: number;

beforeEach(() => {
  // The routes follow the browser's history events, outside any act() scope: the test waits for
  // what they show instead.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  startUrl = window.location.href;
  failures = 0;
});

afterEach(() => {
  cleanup();
  messageLookup.locale = "en";
  window.history.replaceState(null, "", startUrl);
});

function Broken(): ReactNode {
  throw new Error("page failed");
}

const routeOf = () => new URLSearchParams(window.location.search).get("route") ?? "start";

/**
 * A router around the guard, as the shell places it: the page follows the location, which the
 * browser's history steps and the router's own pushes move, under a guard keyed by it.
 */
function Routes({ closeRoute }: { closeRoute: "push" | "history" }) {
  const [route, setRoute] = useState(routeOf);
  useEffect(() => {
    const follow = () => setRoute(routeOf());
    window.addEventListener("popstate", follow);
    return () => window.removeEventListener("popstate", follow);
  }, []);
  const close =
    closeRoute === "push"
      ? () => {
          window.history.pushState(null, "", "?route=start");
          setRoute("start");
        }
      : () => window.history.back();
  return (
    <ErrorViewContext value={AppError}>
      <CloseRouteContext value={close}>
        <ErrorGuard key={route}>
          {route === "broken" ? <Broken /> : <p data-testid="start">Start</p>}
        </ErrorGuard>
      </CloseRouteContext>
    </ErrorViewContext>
  );
}

const goBackButton = () =>
  [...container.querySelectorAll("button")].find((button) => button.textContent === "Go back");

it.each([
  ["a router that pushes the previous page", "push", "Go back"],
  ["a router that steps back in the history", "history", "Go back"],
  ["a router that steps back in the history", "history", "the system's back"],
] as const)(
  "with %s, leaving the error page by %s shows the page again",
  async (_, closeRoute, way) => {
    window.history.pushState(null, "", "?route=start");
    window.history.pushState(null, "", "?route=broken");
    ({ container } = await render(<Routes closeRoute={closeRoute} />, {
      // Each failure the guard catches is a crash report: the page must not be built broken twice.
      onCaughtError: () => failures++,
    }));
    await vi.waitFor(() => expect(goBackButton()).toBeDefined());
    expect(container.querySelector("[data-testid=start]")).toBeNull();

    if (way === "Go back") goBackButton()?.click();
    else window.history.back();
    await vi.waitFor(() =>
      expect(container.querySelector("[data-testid=start]")?.textContent).toBe("Start"),
    );
    expect(container.textContent).not.toContain("Oh no!");
    expect(failures).toBe(1);
  },
);
