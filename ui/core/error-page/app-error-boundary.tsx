import { Component, Fragment, type ReactNode } from "react";
import { GlobalErrorPage } from "./global-error-page";

export interface AppErrorBoundaryProps {
  children: ReactNode;
  /** Reloads the whole page; replaced only in tests. */
  reload?: () => void;
}

interface State {
  failed: boolean;
  /** Grows at each "home", so everything inside is built anew rather than reused. */
  generation: number;
}

export class AppErrorBoundary extends Component<AppErrorBoundaryProps, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private goHome = () => {
    window.location.hash = "#/";
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  private retry = () => {
    (this.props.reload ?? (() => window.location.reload()))();
  };

  override render() {
    if (this.state.failed) {
      return <GlobalErrorPage type="error" onHome={this.goHome} onRetry={this.retry} />;
    }
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
