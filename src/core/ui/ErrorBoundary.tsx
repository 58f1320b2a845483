import { Component, type ErrorInfo, type ReactNode } from 'react';

type Props = {
  children: ReactNode;
  /** Told once per failure, with React's component stack. */
  onError: (error: unknown, componentStack: string) => void;
  /** Shown instead of the children once a render below has thrown; `retry` builds them afresh. */
  fallback: (retry: () => void) => ReactNode;
};

type State = { failed: boolean };

/**
 * Keeps a render failure below it from blanking what is around it: the failed children are
 * replaced by the fallback, and everything outside the boundary stays as it was.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info.componentStack ?? '');
  }

  private readonly retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
