import { type AnalyticsParams, type CloudAnalytics, getFirebase } from '../platform/firebase';
import { debugLog } from '../platform/log';
import type { NavigatorObserver } from '../platform/navigation/navigator_controller';

let _analytics: CloudAnalytics | null = null;
let _observer: NavigatorObserver | null = null;

/** The analytics of the app's cloud, taken on first use; throws while the cloud is not set up. */
function analytics(): CloudAnalytics {
  _analytics ??= getFirebase().analytics;
  return _analytics;
}

async function send(name: string, params?: AnalyticsParams): Promise<void> {
  try {
    await analytics().logEvent(name, params);
  } catch {
    // Analytics must never disturb the app.
  }
}

/**
 * The one place that reports usage to analytics. Every operation is fire-and-forget: it completes
 * normally whatever happens, and no failure reaches a caller or the user.
 */
export const AnalyticsService = {
  /** For the top-level navigator: a screen view (without a class) for each named page that becomes current. */
  get observer(): NavigatorObserver {
    _observer ??= (change) => {
      const name = change.page.name;
      if (!name) return;
      void (async () => {
        try {
          await analytics().logEvent('screen_view', { screen_name: name });
        } catch (error) {
          debugLog('Analytics screen view failed: ', error);
        }
      })();
    };
    return _observer;
  },

  logPlayPoem(poemId: string, poemTitle: string, reciterName: string): Promise<void> {
    return send('play_poem', { poem_id: poemId, poem_title: poemTitle, reciter_name: reciterName });
  },

  logAddToFavorites(poemId: string): Promise<void> {
    return send('add_to_favorites', { poem_id: poemId });
  },

  logDownload(poemId: string): Promise<void> {
    return send('download_poem', { poem_id: poemId });
  },

  logCreatePlaylist(): Promise<void> {
    return send('create_playlist');
  },

  logSearch(searchTerm: string): Promise<void> {
    return send('search', { search_term: searchTerm });
  },

  logScreenView(screenName: string): Promise<void> {
    return send('screen_view', { screen_name: screenName, screen_class: screenName });
  },

  /** Forgets the analytics taken so far, so that the next event uses the cloud now in place. */
  resetForTests(): void {
    _analytics = null;
  },
} as const;
