import {
  Component,
  type ComponentType,
  createContext,
  type ErrorInfo,
  type ReactNode,
  startTransition,
  use,
} from "react";

/** Until the error screen is installed, a failed part shows this plain placeholder. */
export function PlainErrorView() {
  return <div role="alert">Error</div>;
}

let ErrorView: ComponentType = PlainErrorView;

/**
 * Makes `view` what every part of a screen that fails to build shows from now on. The failure's
 * details are not passed to it: they go to crash reporting through the framework-error hook.
 */
export function installErrorView(view: ComponentType): void {
  ErrorView = view;
}

/** Closes the failed route, then lets the guard around it build its children again. */
type LeaveFailedRoute = (closeRoute: () => void) => void;

const LeaveFailedRouteContext = createContext<LeaveFailedRoute>((closeRoute) => closeRoute());

/**
 * What the error view's way out does: inside a guard, close the route and build the guard's
 * children again once the location has moved on; elsewhere only close the route.
 */
export function useLeaveFailedRoute(): LeaveFailedRoute {
  return use(LeaveFailedRouteContext);
}

interface State {
  failed: boolean;
}

const locationEvents = ["popstate", "hashchange"] as const;

/**
 * Replaces its children by the installed error view when they fail to build. A failed guard
 * builds its children again once the location moves (the error view's "Go back", the system's
 * back button): without that, the part it guards stayed broken for the rest of the session.
 */
export class ErrorGuard extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };
  #listening = false;
  #pending: ReturnType<typeof setTimeout> | undefined;

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported by the root's onCaughtError hook; nothing to do here.
  }

  override componentDidMount(): void {
    this.#listen(this.state.failed);
  }

  override componentDidUpdate(): void {
    this.#listen(this.state.failed);
  }

  override componentWillUnmount(): void {
    this.#listen(false);
    clearTimeout(this.#pending);
  }

  /**
   * Builds the children again. As a transition, so that it renders together with the router's
   * own move to the new location even when the router's update is a transition itself: never
   * with the failed page still routed.
   */
  #reset = () => {
    this.#listen(false);
    startTransition(() => this.setState({ failed: false }));
  };

  /**
   * The location moved. React renders a transition begun in a popstate listener at once, before
   * the router's own listener has run, so the reset waits for this event to be handled.
   */
  #moved = () => {
    this.#listen(false);
    clearTimeout(this.#pending);
    this.#pending = setTimeout(this.#reset);
  };

  #listen(on: boolean): void {
    if (on === this.#listening) return;
    this.#listening = on;
    for (const type of locationEvents) {
      if (on) window.addEventListener(type, this.#moved);
      else window.removeEventListener(type, this.#moved);
    }
  }

  #leave: LeaveFailedRoute = (closeRoute) => {
    const before = window.location.href;
    closeRoute();
    // A history step resets through the location listener. A router that pushes its new
    // location (at once or once its navigation has run) fires no event: it is seen after this
    // task. With nowhere to go back to, the page is tried once more.
    clearTimeout(this.#pending);
    this.#pending = setTimeout(() => {
      const moved = window.location.href !== before || window.history.length <= 1;
      if (this.state.failed && moved) this.#reset();
    });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <LeaveFailedRouteContext value={this.#leave}>
        <ErrorView />
      </LeaveFailedRouteContext>
    );
  }
}
