/*
 * Loads the first page of the catalogue and, once it holds poems, offers three stations built from
 * the library. `usePoemsRequest` owns the request, `StationsScreen` owns the services and the
 * start of a station, and `StationsBody` turns their state into one view. A tap travels up to
 * `start`, which has `buildStation` produce the poems, hands them to the audio service as a
 * playlist and closes the screen. Work that ends after the screen has gone is dropped, both for
 * the catalogue and for a station.
 */
import {
  mdiAlertCircleOutline,
  mdiBookshelf,
  mdiBrain,
  mdiCalendarMonth,
  mdiCalendarText,
  mdiCompass,
  mdiRefresh,
  mdiWifiOff,
} from '@mdi/js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Translations } from '../core/translations';
import type { Poem } from '../data/models';
import { useNavigator } from '../platform/navigation/navigator';
import { useOverlays } from '../platform/overlays/overlay_host';
import { useService } from '../platform/state/services';
import { AnalyticsService } from '../services/analytics_service';
import { AudioService } from '../services/audio_service';
import { DatabaseService } from '../services/database_service';
import { NetworkService } from '../services/network_service';
import { PoemService } from '../services/poem_service';
import { SettingsProvider } from '../services/settings_provider';
import { StationService, type StationServiceSources } from '../services/station_service';
import { StationCard } from './stations_screen/station_card';
import { useLocalDay } from './stations_screen/use_local_day';
import styles from './stations_screen.module.css';
import { useMountedRef } from './use_mounted_ref';
import { Icon } from './widgets/icon';
import { PageFrame } from './widgets/page_frame';
import { PullToRefresh } from './widgets/pull_to_refresh';
import { Spinner } from './widgets/spinner';

/**
 * Poems exist only in the 'done' state, so a reader has to rule out the other two before using
 * them.
 */
type PoemsRequest =
  | { readonly state: 'pending' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly poems: readonly Poem[] };

type Station = 'smartRadio' | 'occasion' | 'discovery';

const whiteAccent = '#ffffff';
const blueAccent = '#42a5f5';

/** The catalogue's first page; `reload` asks anew and settles when that request ends. */
function usePoemsRequest(poemService: PoemService) {
  const onScreen = useMountedRef();
  // Number of the newest request, kept in a ref because changing it must not cause a render.
  const latest = useRef(0);
  const [request, setRequest] = useState<PoemsRequest>({ state: 'pending' });
  const reload = useCallback(async () => {
    const id = ++latest.current;
    // Puts the spinner back at once, also on a pull to refresh, so the old cards are not shown
    // during a reload.
    setRequest({ state: 'pending' });
    // A rejection is turned into the 'failed' value, so callers that ignore this promise leave no
    // unhandled rejection when the fetch fails.
    const result = await poemService.fetchPoems().then(
      (poems): PoemsRequest => ({ state: 'done', poems }),
      (): PoemsRequest => ({ state: 'failed' }),
    );
    // Only the newest request may write its result. If a reload starts while request 1 is open,
    // the counter stands at 2, and a late answer to request 1 is dropped, even when it arrives
    // last.
    if (onScreen.current && latest.current === id) setRequest(result);
  }, [poemService, onScreen]);
  // Asks on mount, and again if the poem service is replaced, since `reload` then changes
  // identity.
  useEffect(() => {
    void reload();
  }, [reload]);
  return { request, reload };
}

/**
 * Today's Hijri date and occasion over three generated stations; starting one plays it as a queue
 * and closes the screen.
 */
export function StationsScreen({
  databaseService,
}: {
  /** The history the smart radio reads; the process-wide database by default. */
  databaseService?: StationServiceSources['databaseService'];
}) {
  const poemService = useService(PoemService);
  const sharedDatabase = useService(DatabaseService);
  const audio = useService(AudioService);
  const network = useService(NetworkService);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const onScreen = useMountedRef();
  const settings = useService(SettingsProvider);
  // Renders again at a new local day, so that the date and the occasion are those of today.
  useLocalDay();
  const [isLoading, setIsLoading] = useState(false);
  const { request, reload } = usePoemsRequest(poemService);

  useEffect(() => {
    void AnalyticsService.logScreenView('StationsScreen');
  }, []);

  // A database passed as a prop wins over the shared one. The callback changes only with its
  // sources, which keeps the settings listener below from being attached anew on each render.
  const newStationService = useCallback(
    () => new StationService({ databaseService: databaseService ?? sharedDatabase, poemService }),
    [databaseService, sharedDatabase, poemService],
  );
  // Passed as a function, so React calls it once for the first service instead of storing the
  // function itself.
  const [stationService, setStationService] = useState(newStationService);
  useEffect(() => {
    // Any settings change brings a new station service. The new object also causes a render, so
    // the date and occasion are read again. The cleanup needs this same function reference to
    // detach it.
    const renew = () => setStationService(newStationService());
    settings.addListener(renew);
    return () => settings.removeListener(renew);
  }, [settings, newStationService]);

  // Handles one tap from building the station to closing the screen. The loading flag is reset on
  // every path where the screen is still mounted; once the user has left, the method stops without
  // playing or showing a message.
  const start = async (station: Station) => {
    setIsLoading(true);
    try {
      const [list, name] = await buildStation(stationService, station);
      // Building can take a while, and the user may have gone back meanwhile. Without this check
      // music would start and another page would be popped.
      if (!onScreen.current) return;
      // An empty station is an ordinary outcome: the cards return and the screen stays open for
      // another choice.
      if (list.length === 0) {
        setIsLoading(false);
        overlays.showSnackBar({ message: Translations.translate('station_no_poems') });
        return;
      }
      // Not awaited, so the screen closes without waiting for playback to begin, and a later
      // rejection does not reach the catch below.
      void audio.playPoem(list[0], { playlist: list });
      setIsLoading(false);
      // Shown before the pop and marked to outlive this page, since the pop removes it straight
      // away.
      overlays.showSnackBar({
        message: `${Translations.translate('station_playing')} ${name}`,
        backgroundColor: '#ffffff',
        textColor: '#000000',
        keepAfterLeaving: true,
      });
      navigator.pop();
    } catch {
      if (!onScreen.current) return;
      setIsLoading(false);
      overlays.showSnackBar({ message: Translations.translate('error_friendly'), error: true });
    }
  };

  // The direction is fixed to right-to-left here, whatever language is active.
  return (
    <PageFrame title={Translations.translate('stations')} dir="rtl">
      <StationsBody
        request={request}
        isOnline={network.isOnline}
        isLoading={isLoading}
        stationService={stationService}
        onRetry={() => void reload()}
        onRefresh={reload}
        onStart={(station) => void start(station)}
      />
    </PageFrame>
  );
}

/**
 * Pairs the poems with the name for the 'now playing' message. Smart radio and occasion are
 * awaited, so their failures reject this promise and reach the catch in `start`; a throw from the
 * synchronous discovery station ends there as well. A station added to the type needs its own case
 * here.
 */
async function buildStation(service: StationService, station: Station): Promise<[readonly Poem[], string]> {
  switch (station) {
    case 'smartRadio':
      return [await service.generateSmartRadio(), Translations.translate('station_smart_radio')];
    case 'occasion':
      return [await service.generateOccasionStation(), service.getCurrentOccasionName()];
    case 'discovery':
      return [service.generateDiscoveryStation(), Translations.translate('station_discovery')];
  }
}

function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" className={styles.retry} onClick={onRetry}>
      <Icon path={mdiRefresh} size={20} />
      {Translations.translate('try_again')}
    </button>
  );
}

/**
 * Picks one view, and the order of the checks is the rule: the request's state comes first, then
 * an empty catalogue, then a station being built, and last the cards. `request.poems` can be read
 * only after the first two states are ruled out.
 */
function StationsBody({
  request,
  isOnline,
  isLoading,
  stationService,
  onRetry,
  onRefresh,
  onStart,
}: {
  request: PoemsRequest;
  isOnline: boolean;
  isLoading: boolean;
  stationService: StationService;
  onRetry: () => void;
  /**
   * Hands back the promise of `reload`, which settles when that request ends, whereas `onRetry`
   * discards it.
   */
  onRefresh: () => Promise<void>;
  onStart: (station: Station) => void;
}) {
  if (request.state === 'pending') {
    return (
      <div className={styles.centred}>
        <Spinner size={32} />
        <p>{Translations.translate('station_ai_working')}</p>
      </div>
    );
  }
  if (request.state === 'failed') {
    return (
      <div className={styles.centred}>
        <Icon path={mdiAlertCircleOutline} size={56} color="#ef4444" />
        <p>{Translations.translate('error_friendly')}</p>
        <RetryButton onRetry={onRetry} />
      </div>
    );
  }
  // Judged by the page the request returned, not by the service's list in memory. The two can
  // differ, so cards may be offered for a station that later turns out empty.
  if (request.poems.length === 0) {
    // Offline, the view asks for a connection and offers neither a retry button nor a pull.
    if (!isOnline) {
      return (
        <div className={styles.centred}>
          <Icon path={mdiWifiOff} size={56} color="#9e9e9e" />
          <p>{Translations.translate('first_launch_need_internet')}</p>
        </div>
      );
    }
    // The pull and the button both lead to the same `reload`, so either one starts a fresh
    // request.
    return (
      <PullToRefresh onRefresh={onRefresh} className={styles.scroll}>
        <div className={`${styles.centred} ${styles.libraryEmpty}`}>
          <Icon path={mdiBookshelf} size={56} color="#9e9e9e" />
          <p className={styles.emptyTitle}>{Translations.translate('stations_library_empty')}</p>
          <p className={styles.dimmed}>{Translations.translate('stations_library_empty_subtitle')}</p>
          <RetryButton onRetry={onRetry} />
        </div>
      </PullToRefresh>
    );
  }
  // The cards are gone while this view shows, so a second station cannot be started from it.
  if (isLoading) {
    return (
      <div className={styles.centred} aria-busy>
        <span className={styles.brain}>
          <Icon path={mdiBrain} size={72} />
        </span>
        <p className={styles.emptyTitle}>{Translations.translate('station_analyzing')}</p>
        <p className={styles.dimmed}>{Translations.translate('station_ai_working')}</p>
      </div>
    );
  }
  // Read once per render, so the line under the date and the title of the occasion card agree.
  const occasion = stationService.getCurrentOccasionName();
  return (
    <PullToRefresh onRefresh={onRefresh} className={styles.scroll}>
      <div className={styles.content}>
        <section className={styles.hijri}>
          <div className={styles.hijriDate}>
            <Icon path={mdiCalendarMonth} size={26} />
            <span data-testid="hijri-date">{stationService.getTodayHijriFull()}</span>
          </div>
          <p className={styles.dimmed} data-testid="today-occasion">
            {`${Translations.translate('today_occasion')}: ${occasion}`}
          </p>
        </section>
        <StationCard
          title={Translations.translate('station_smart_radio_long')}
          subtitle={Translations.translate('station_smart_radio_subtitle')}
          iconPath={mdiBrain}
          accent={whiteAccent}
          onStart={() => onStart('smartRadio')}
        />
        <StationCard
          title={occasion}
          subtitle={Translations.translate('station_occasion_subtitle')}
          iconPath={mdiCalendarText}
          accent={whiteAccent}
          onStart={() => onStart('occasion')}
        />
        <StationCard
          title={Translations.translate('station_discovery')}
          subtitle={Translations.translate('station_discovery_subtitle')}
          iconPath={mdiCompass}
          accent={blueAccent}
          onStart={() => onStart('discovery')}
        />
      </div>
    </PullToRefresh>
  );
}
