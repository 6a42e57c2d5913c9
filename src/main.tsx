// First of all: the look for a stored token starts before the rest of the entry is evaluated.
import "./scheduler/app/storedTokenLook";
import { currentPlatform } from "./platform/platform";
import { RegistryScope } from "./platform/registry";
import { App } from "./scheduler/app/App";
import { browserAppWorkerHost, registerAppWorker } from "./scheduler/app/appWorker";
import { bootstrap } from "./scheduler/app/bootstrap";
import { browserFirstPageHost } from "./scheduler/app/firstPage";
import { showsSignedOutPage } from "./scheduler/app/signedOutPage";
import { startupPlatform } from "./scheduler/app/startupPlatform";
import { Flavor, setActiveFlavor } from "./scheduler/flavor";
import { routerSettled } from "./scheduler/state/router/appRouter";
import { routerProvider } from "./scheduler/state/router/routerProvider";
import { CloseRouteContext } from "./stylesheet/navigation/closeRoute";
import { AppError } from "./stylesheet/screens/AppError";
import { ErrorGuard, ErrorViewContext } from "./stylesheet/screens/ErrorGuard";

/** The last resort's way out, when the application itself failed to build: start it again. */
const restart = () => window.location.assign("/");

/** The program entry: the flavor first, then start-up in its fixed order. */
export async function mainVelto(): Promise<void> {
  const platform = currentPlatform();
  setActiveFlavor(Flavor.velto(platform));
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element.");
  const registry = await bootstrap(
    async (registry) => {
      // The router is made before the first drawing: with the first page's code in, it has
      // matched its page by the time the drawing starts, which then shows the page at once
      // rather than the page's placeholder first.
      const { router } = registry.read(routerProvider);
      // Over the login page the early script drew, the first drawing must be the page itself,
      // never the placeholder: it waits, with that page on show, until the router has it. So
      // does a start whose code is at hand, for which that takes a moment only (the day kept can
      // show before the page's code has been taken up).
      if (showsSignedOutPage(root) || browserFirstPageHost().codeAtHand) {
        await routerSettled(router);
      }
      return (
        <RegistryScope registry={registry}>
          <ErrorViewContext value={AppError}>
            <CloseRouteContext value={restart}>
              <ErrorGuard>
                <App />
              </ErrorGuard>
            </CloseRouteContext>
          </ErrorViewContext>
        </RegistryScope>
      );
    },
    await startupPlatform(platform, root),
  );
  // The offline shell for the next start, once the first screen is up.
  if (registry) registerAppWorker(browserAppWorkerHost(platform));
}

void mainVelto();
