import { Component, type ComponentType, type ErrorInfo, type ReactNode } from "react";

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

interface State {
  failed: boolean;
}

/** Replaces its children by the installed error view when they fail to build. */
export class ErrorGuard extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported by the root's onCaughtError hook; nothing to do here.
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorView /> : this.props.children;
  }
}
