/*
 * Catches errors thrown while its children render and shows the error screen in their place until
 * the reader chooses to go home.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { ErrorScreen } from './ErrorScreen';
import { log } from '@/app/log';

type Props = { children: ReactNode; onGoHome: () => void };
type State = { failed: boolean };

/** A screen that fails to draw leaves a way home instead of a blank app. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error('Render Error:', error, info.componentStack ?? '');
  }

  private handleGoHome = () => {
    this.props.onGoHome();
    // Reached only once onGoHome has returned; if that call throws, the error screen stays up.
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? <ErrorScreen onGoHome={this.handleGoHome} /> : this.props.children;
  }
}
