import {
  Component,
  type ComponentType,
  createContext,
  type ErrorInfo,
  type ReactNode,
} from "react";

/** Until the application's error page is given, a failed part shows this plain placeholder. */
export function PlainErrorView() {
  return <div role="alert">Error</div>;
}

/**
 * What a part that fails to build shows; the root gives the application's error page. The
 * failure's details are not passed to it: they go to crash reporting through the framework-error
 * hook.
 */
export const ErrorViewContext = createContext<ComponentType>(PlainErrorView);

interface State {
  failed: boolean;
}

/**
 * Replaces its children by the error view when they fail to build. It does not build them again
 * by itself: the router keys its guard by the location, so that moving to another history entry
 * (the error view's "Go back", the system's back button) makes a fresh one.
 */
export class ErrorGuard extends Component<{ children: ReactNode }, State> {
  static override contextType = ErrorViewContext;
  declare context: ComponentType;
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported by the root's onCaughtError hook; nothing to do here.
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const View = this.context;
    return <View />;
  }
}
