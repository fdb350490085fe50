// A screen that throws while drawing shows "screenFailed" with a way back in
// its own place: the door link, the other screens and the tab bar carry on.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorLine } from '../../core/shared/log';
import { useT } from '../app_services';

function ScreenFailed({ onBack }: { onBack: () => void }) {
  const t = useT();
  return (
    <div className="page-pad screen-failed">
      <p className="screen-failed-text" role="alert">
        {t('screenFailed')}
      </p>
      <button type="button" className="accent-button screen-failed-back" onClick={onBack}>
        {t('back').toUpperCase()}
      </button>
    </div>
  );
}

interface ScreenErrorBoundaryProps {
  readonly children: ReactNode;
  /** Where the way back leads. */
  readonly onBack: () => void;
}

export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    errorLine(`A screen failed to draw: ${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <ScreenFailed onBack={this.props.onBack} /> : this.props.children;
  }
}
