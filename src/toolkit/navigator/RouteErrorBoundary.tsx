import { Component, type ErrorInfo, type ReactNode } from "react";
import styles from "./Navigator.module.css";

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by a retry, so the route's content is built afresh. */
  attempt: number;
}

/**
 * Keeps a route that cannot be shown (most often: its code could not be
 * fetched) inside its own layer. It says so with a retry; the routes beneath
 * and the back action are untouched.
 */
export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Reported once, as a warning: the rider has been told and can retry.
    console.warn("A screen could not be opened:", error, info.componentStack ?? "");
  }

  private readonly retry = (): void => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) {
      return <RetryKey key={this.state.attempt}>{this.props.children}</RetryKey>;
    }
    return (
      <div className={styles.failed} role="alert">
        <div className={styles.failedBox}>
          <p className={styles.failedText}>
            This screen could not be opened. Check the connection and try again.
          </p>
          <button type="button" className={styles.retry} onClick={this.retry}>
            TRY AGAIN
          </button>
        </div>
      </div>
    );
  }
}

function RetryKey({ children }: { children: ReactNode }) {
  return children;
}
