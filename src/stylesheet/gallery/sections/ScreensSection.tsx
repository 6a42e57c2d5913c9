import { Component, type ReactNode, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { AppCard } from "../../controls/AppCard";
import { AppText } from "../../controls/AppText";
import { CloseRouteContext } from "../../navigation/closeRoute";
import { AppError } from "../../screens/AppError";
import { ErrorGuard, ErrorViewContext } from "../../screens/ErrorGuard";
import { AndroidLocationSettingPicture } from "../../screens/tracking/AndroidLocationSettingPicture";
import { IosLocationSettingPicture } from "../../screens/tracking/IosLocationSettingPicture";
import { LocationDefaultPermissionScreen } from "../../screens/tracking/LocationDefaultPermissionScreen";
import { LocationPermissionScreen } from "../../screens/tracking/LocationPermissionScreen";
import { useAppTheme } from "../../theme/AppTheme";
import { AppTextLevel } from "../../theme/typography";
import type { KitSection } from "../kitSection";

/** A part that fails to build. */
function Broken(): never {
  throw new Error("This part fails to build.");
}

/** Asks for the theme: fails where no holder is above it. */
function NeedsTheme() {
  const theme = useAppTheme();
  return <p>{theme.colors.text}</p>;
}

/** Shows the message of what its children threw, so that a test can read it. */
class ShowThrown extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null };

  static getDerivedStateFromError(error: unknown) {
    return { message: error instanceof Error ? error.message : String(error) };
  }

  override render(): ReactNode {
    return this.state.message === null ? (
      this.props.children
    ) : (
      <p role="alert" data-testid="thrown">
        {this.state.message}
      </p>
    );
  }
}

/**
 * Draws `children` in a React root of their own, outside the gallery's theme and catalogues:
 * where the application's outermost error guard stands, with the application's error view.
 */
function OutsideShell({ children }: { children: ReactNode }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    const root = createRoot(host.current);
    root.render(<ErrorViewContext value={AppError}>{children}</ErrorViewContext>);
    return () => queueMicrotask(() => root.unmount());
  }, [children]);
  return <div ref={host} />;
}

const isBroken = () => new URLSearchParams(window.location.search).has("broken");

/**
 * Two routes on the browser's history, as the router keeps them: a start page and a page that
 * fails to build, opened with a pushed location and closed by going back; each under a guard of
 * its own location, as the router's.
 */
function HistoryRoutes() {
  const [broken, setBroken] = useState(isBroken);
  useEffect(() => {
    const follow = () => setBroken(isBroken());
    window.addEventListener("popstate", follow);
    return () => window.removeEventListener("popstate", follow);
  }, []);
  if (broken) {
    return (
      <ErrorGuard key="broken">
        <Broken />
      </ErrorGuard>
    );
  }
  const open = () => {
    window.history.pushState(null, "", `${window.location.search}&broken`);
    setBroken(true);
  };
  return (
    <ErrorGuard key="start">
      <main>
        <h1>Start page</h1>
        <button type="button" onClick={open}>
          Open a broken page
        </button>
      </main>
    </ErrorGuard>
  );
}

// The application's own text for these pages, which the application's catalogue holds.
const permissionText =
  "This app collects location data to track your current location to show your progress on the web platform even when the app is closed or not in use.";

type PermissionAction = "closed" | "cancel" | "continue";

/**
 * A permission page whose route closing and actions are written down in order below it, so a
 * test reads what ran and when.
 */
function RecordedPermission({
  screen,
}: {
  screen: (actions: { onCancel: () => void; onContinue: () => void; text: string }) => ReactNode;
}) {
  const [events, setEvents] = useState<readonly PermissionAction[]>([]);
  const record = (event: PermissionAction) => () => setEvents((seen) => [...seen, event]);
  return (
    <CloseRouteContext value={record("closed")}>
      {screen({ onCancel: record("cancel"), onContinue: record("continue"), text: permissionText })}
      <output data-testid="permission-events">{events.join(" ")}</output>
    </CloseRouteContext>
  );
}

export const screensSection: KitSection = {
  id: "screens",
  title: "Screens",
  render: () => (
    <>
      <AppText text="Allow all the time, iOS" level={AppTextLevel.h3} as="h3" />
      <div data-testid="ios-picture-card">
        <AppCard>
          <IosLocationSettingPicture />
        </AppCard>
      </div>
      <AppText text="Allow all the time, Android" level={AppTextLevel.h3} as="h3" />
      <div data-testid="android-picture-card">
        <AppCard>
          <AndroidLocationSettingPicture />
        </AppCard>
      </div>
    </>
  ),
  pages: {
    "default-permission": () => (
      <RecordedPermission screen={(actions) => <LocationDefaultPermissionScreen {...actions} />} />
    ),
    "permission-ios": () => (
      <RecordedPermission
        screen={(actions) => <LocationPermissionScreen {...actions} platform="ios" />}
      />
    ),
    "permission-android": () => (
      <RecordedPermission
        screen={(actions) => <LocationPermissionScreen {...actions} platform="android" />}
      />
    ),
    error: () => (
      <ErrorGuard>
        <Broken />
      </ErrorGuard>
    ),
    "error-outside-shell": () => (
      <OutsideShell>
        <HistoryRoutes />
      </OutsideShell>
    ),
    "no-theme": () => (
      <OutsideShell>
        <ShowThrown>
          <NeedsTheme />
        </ShowThrown>
      </OutsideShell>
    ),
  },
};
