import { Component, type ReactNode } from 'react';

interface RouteErrorBoundaryProps {
  children: ReactNode;
  /** What the route shows instead of a screen that failed to load or to render. */
  fallback: ReactNode;
  /** Told once the failure is caught, for a part that tries again by itself. */
  onFailure?: () => void;
}

/**
 * Holds a failure of one route's screen (a render error, or its code that did not load) to
 * that route, so the rest of the app and its menu stay. React hands the error to the root's
 * `onCaughtError`, which passes it to the crash reporter. Give it a new `key` to try again.
 */
export class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailure?.();
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
