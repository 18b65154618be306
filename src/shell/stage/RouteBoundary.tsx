// The boundary around the page area: a failed page (its module did not load,
// or it threw while rendering) is replaced by the load error view until the
// route changes; a loading page module shows the loading view.
import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { AppEvent, dispatchAppEvent } from '../../foundation/events/appEvents';
import { RouteLoadError, RouteLoadingView } from './RouteViews';

export interface RouteErrorBoundaryProps {
  fallback: ReactNode;
  resetKey: string;
  onError?: (error: unknown, info: ErrorInfo) => void;
  children?: ReactNode;
}

interface RouteErrorBoundaryState {
  failed: boolean;
  resetKey: string;
}

export class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, RouteErrorBoundaryState> {
  override state: RouteErrorBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<RouteErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: RouteErrorBoundaryProps, state: RouteErrorBoundaryState): Partial<RouteErrorBoundaryState> | null {
    return props.resetKey !== state.resetKey ? { failed: false, resetKey: props.resetKey } : null;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

function reportPageLoadError(error: unknown, info: ErrorInfo): void {
  dispatchAppEvent(AppEvent.pageLoadError, { error, componentStack: info.componentStack ?? null });
}

export function RouteBoundary({ children, resetKey }: { children?: ReactNode; resetKey: string }) {
  return (
    <RouteErrorBoundary fallback={<RouteLoadError />} resetKey={resetKey} onError={reportPageLoadError}>
      <Suspense fallback={<RouteLoadingView />}>{children}</Suspense>
    </RouteErrorBoundary>
  );
}
