/*
 * Checks which events the analytics service records in an embedded cloud, both from direct calls
 * and from a navigator observer. Each test starts with a fresh cloud, an empty list of log lines
 * and a reset service, since the service is used through static members and would otherwise be
 * shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEmbeddedClouds, type EmbeddedClouds, setFirebaseForTests } from '../platform/firebase';
import { setLogSink } from '../platform/log';
import { NavigatorController } from '../platform/navigation/navigator_controller';
import { AnalyticsService } from './analytics_service';

let clouds: EmbeddedClouds;
let logLines: string[];

beforeEach(() => {
  logLines = [];
  setLogSink((line) => logLines.push(line));
  // A random database name keeps one test's stored data apart from the next one's.
  clouds = createEmbeddedClouds({ databaseName: `analytics-${crypto.randomUUID()}` });
  setFirebaseForTests(clouds);
  AnalyticsService.resetForTests();
});

afterEach(() => {
  clouds.close();
  setFirebaseForTests(null);
  AnalyticsService.resetForTests();
});

describe('AnalyticsService events', () => {
  it('sends each event with exactly its names and parameters', async () => {
    await AnalyticsService.logPlayPoem('cloud_7', 'يا حسين', 'باسم الكربلائي');
    await AnalyticsService.logAddToFavorites('p1');
    await AnalyticsService.logDownload('p2');
    await AnalyticsService.logCreatePlaylist();
    // The spaces around the search term are deliberate: the expected event holds the term
    // untrimmed.
    await AnalyticsService.logSearch('  حسين ');
    await AnalyticsService.logScreenView('LoginScreen');
    expect(clouds.analytics.events).toEqual([
      {
        name: 'play_poem',
        params: { poem_id: 'cloud_7', poem_title: 'يا حسين', reciter_name: 'باسم الكربلائي' },
      },
      { name: 'add_to_favorites', params: { poem_id: 'p1' } },
      { name: 'download_poem', params: { poem_id: 'p2' } },
      { name: 'create_playlist', params: {} },
      { name: 'search', params: { search_term: '  حسين ' } },
      { name: 'screen_view', params: { screen_name: 'LoginScreen', screen_class: 'LoginScreen' } },
    ]);
  });

  it('completes normally without a cloud and when the client fails', async () => {
    // The service is reset after each swap of the cloud, so that the next call starts from the new
    // setting.
    setFirebaseForTests(null);
    AnalyticsService.resetForTests();
    await expect(AnalyticsService.logSearch('x')).resolves.toBeUndefined();

    setFirebaseForTests(clouds);
    AnalyticsService.resetForTests();
    // Callers of the log methods must not suffer from analytics: a rejecting client still gives a
    // resolved promise, and nothing reaches the log.
    clouds.analytics.logEvent = () => Promise.reject(new Error('quota'));
    await expect(AnalyticsService.logPlayPoem('a', 'b', 'c')).resolves.toBeUndefined();
    await expect(AnalyticsService.logScreenView('HomeScreen')).resolves.toBeUndefined();
    expect(logLines).toEqual([]);
  });
});

describe('AnalyticsService navigator observer', () => {
  it('reports a screen view for each named page that becomes current, and nothing for unnamed ones', async () => {
    const nav = new NavigatorController({ element: <div />, name: 'Root' });
    // The observer joins after the root page exists, so "Root" is not reported until a pop returns
    // to it.
    nav.addObserver(AnalyticsService.observer);
    void nav.push({ element: <div />, name: 'About' });
    void nav.push(<div />);
    // This pop removes the unnamed page and makes "About" current again, hence its second event.
    // The next pop uncovers "Root", and the replacement then reports "Other".
    nav.pop();
    nav.pop();
    nav.replace({ element: <div />, name: 'Other' });
    // Reports are not awaited by the navigator, so pending promise callbacks get a turn before the
    // events are read.
    await Promise.resolve();
    expect(clouds.analytics.events).toEqual([
      { name: 'screen_view', params: { screen_name: 'About' } },
      { name: 'screen_view', params: { screen_name: 'About' } },
      { name: 'screen_view', params: { screen_name: 'Root' } },
      { name: 'screen_view', params: { screen_name: 'Other' } },
    ]);
  });

  // Unlike the direct log methods, which fail silently, the observer leaves one line in the log,
  // and the navigation itself goes on.
  it('writes a failed report to the debug log only', async () => {
    setFirebaseForTests(null);
    const nav = new NavigatorController(<div />);
    nav.addObserver(AnalyticsService.observer);
    void nav.push({ element: <div />, name: 'About' });
    await Promise.resolve();
    expect(logLines).toEqual(['Analytics screen view failed: Error: Firebase is not initialised']);
  });
});
