/*
 * Catches errors thrown while the wrapped page renders and swaps the page for a message with a
 * back button. React first derives the error state, then reports the error for logging, and render
 * picks between children and message. Errors in event handlers or promises do not reach it.
 */
import { mdiAlertCircle } from '@mdi/js';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Translations } from '../../core/translations';
import { debugLog } from '../../platform/log';
import styles from '../playlist_detail_screen.module.css';
import { Icon } from '../widgets/icon';

interface Props {
  readonly onBack: () => void;
  readonly children: ReactNode;
}

/** A page that fails to draw shows why and a way back instead of a blank screen. */
export class BuildErrorBoundary extends Component<Props, { error: Error | null }> {
  /**
   * Nothing sets this back to null, so a failed page keeps its message until the boundary is
   * mounted anew.
   */
  override state = { error: null as Error | null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    debugLog(`CRITICAL BUILD ERROR in PlaylistDetailScreen: ${error}\n${info.componentStack ?? ''}`);
  }

  override render() {
    // Only the first line of the message is shown; the full error and component stack go to the
    // log.
    const { error } = this.state;
    if (error === null) return this.props.children;
    return (
      <div className={styles.buildError} dir="rtl">
        <Icon path={mdiAlertCircle} size={48} color="#f44336" />
        <p>
          {Translations.translate('error_loading_data')}
          {'\n'}
          {String(error.message).split('\n')[0]}
        </p>
        <button type="button" onClick={this.props.onBack}>
          رجوع
        </button>
      </div>
    );
  }
}
