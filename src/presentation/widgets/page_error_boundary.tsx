import { Component, type ReactNode } from 'react';
import { Translations } from '../../core/translations';
import { debugLog } from '../../platform/log';
import { ErrorView } from './error_view';

/**
 * A page that cannot be drawn (a service it needs cannot start) shows the error view in its own
 * place; the rest of the app stays. Retry draws the page again.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override componentDidCatch(error: Error) {
    debugLog('ERROR: A page failed to draw: ', error);
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    return (
      <ErrorView
        message={`${Translations.translate('error_occurred')}: ${error.message}`}
        onRetry={() => this.setState({ error: null })}
      />
    );
  }
}

/** Each page of a navigator in its own boundary. */
export function guardedPage(page: ReactNode): ReactNode {
  return <PageErrorBoundary>{page}</PageErrorBoundary>;
}
