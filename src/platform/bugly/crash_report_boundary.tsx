import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from './crash_report';

export interface CrashReportBoundaryProps {
  children?: ReactNode;
  /** Shown in place of the failed views; by default a short notice with a retry button. */
  fallback?: ReactNode | ((error: unknown, retry: () => void) => ReactNode);
}

interface BoundaryState {
  failed: boolean;
  error: unknown;
}

/** Reports every error thrown while rendering the views below it, and shows the fallback in their place. */
export class CrashReportBoundary extends Component<CrashReportBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error, info.componentStack);
  }

  retry = (): void => {
    this.setState({ failed: false, error: null });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { fallback } = this.props;
    if (typeof fallback === 'function') return fallback(this.state.error, this.retry);
    if (fallback !== undefined) return fallback;
    return (
      <div role="alert" style={{ padding: 24, textAlign: 'center', color: '#666' }}>
        <p>页面出错了</p>
        <button type="button" onClick={this.retry}>
          重试
        </button>
      </div>
    );
  }
}
