/*
 * Shows its children until one of them throws while rendering, then an error notice with a back
 * button if there is somewhere to go back to. React first derives the failed state, then reports
 * the error for logging.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../platform/log';

interface Props {
  children: ReactNode;
  onBack: () => void;
  canGoBack: boolean;
}

/** Keeps a page that throws while rendering from blanking the whole app. */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error('page failed to render:', error, info.componentStack);
  }

  override render(): ReactNode {
    // Nothing sets failed back to false, so the notice stays until the boundary is mounted anew.
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page-error" role="alert">
        <div className="page-error__title">页面出错了</div>
        <div className="page-error__text">请返回后重试</div>
        {this.props.canGoBack && (
          <button type="button" className="page-error__back" onClick={this.props.onBack}>
            返回
          </button>
        )}
      </div>
    );
  }
}
