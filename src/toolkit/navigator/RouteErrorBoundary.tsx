import { Component, type ReactNode } from "react";
import { LoadFailed } from "../LoadFailed";

interface Props {
  children: ReactNode;
  /** Inside a prebuilt page: a failed render drops the page rather than show it. */
  onFailed?: (() => void) | undefined;
}

interface State {
  failed: boolean;
  /** Bumped by a retry, so the route's content is built afresh. */
  attempt: number;
}

/**
 * Keeps a route whose screen fails to render inside its own layer: it says
 * so with a retry, and the routes beneath and the back action are
 * untouched. (Code that cannot be fetched says so by itself: see
 * `lazyScreen`.)
 */
export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private readonly retry = (): void => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      this.props.onFailed?.();
      return <LoadFailed onRetry={this.retry} />;
    }
    return <Attempt key={this.state.attempt}>{this.props.children}</Attempt>;
  }
}

function Attempt({ children }: { children: ReactNode }) {
  return children;
}
