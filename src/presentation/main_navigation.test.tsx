import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { FakeConnectivity } from '../app/app_test_support';
import { Translations } from '../core/translations';
import { Poem } from '../data/models';
import { PlayerError } from '../platform/audio/media_item';
import { setConnectivityForTests } from '../platform/connectivity/connectivity';
import { setLogSink } from '../platform/log';
import { Navigator, useNavigator } from '../platform/navigation/navigator';
import { NavigatorController } from '../platform/navigation/navigator_controller';
import { OverlayController } from '../platform/overlays/overlay_controller';
import { OverlayHost } from '../platform/overlays/overlay_host';
import { MemoryPreferences, setPreferencesProvider } from '../platform/prefs/preferences';
import { ServiceRegistry, ServicesProvider } from '../platform/state/services';
import { audioServiceOverFakePlayer } from '../services/audio/audio_test_support';
import type { FakeAudioPlayer } from '../services/audio/fake_audio_player';
import { AudioService } from '../services/audio_service';
import { CastService } from '../services/cast_service';
import { NetworkService } from '../services/network_service';
import { PoemService } from '../services/poem_service';
import { SettingsProvider } from '../services/settings_provider';
import { MainNavigation } from './main_navigation';

const built: string[] = [];

/** A tab root that records its first build and can push a page on its own navigator. */
function TabProbe({ name }: { name: string }) {
  const navigator = useNavigator();
  useEffect(() => {
    built.push(name);
  }, [name]);
  return (
    <button type="button" onClick={() => void navigator.push(<p>{`${name} detail`}</p>)}>
      {`open ${name}`}
    </button>
  );
}

vi.mock('./main_navigation_tabs', async (importOriginal) => {
  const real = await importOriginal<typeof import('./main_navigation_tabs')>();
  return {
    mainTabs: real.mainTabs.map((tab) => ({
      ...tab,
      root: () => ({ element: <TabProbe name={tab.labelKey} /> }),
    })),
  };
});

let connectivity: FakeConnectivity;
let refreshIfStale: Mock<() => Promise<void>>;
let overlays: OverlayController;
let rootNavigator: NavigatorController;
let audioService: AudioService;
let player: FakeAudioPlayer;

beforeEach(() => {
  setLogSink(() => {});
  built.length = 0;
  connectivity = new FakeConnectivity();
  setConnectivityForTests(connectivity);
  setPreferencesProvider(async () => new MemoryPreferences());
  const poemService = new PoemService();
  refreshIfStale = vi.fn<() => Promise<void>>(async () => {});
  poemService.refreshIfStale = refreshIfStale;
  ({ service: audioService, player } = audioServiceOverFakePlayer());
  const registry = new ServiceRegistry()
    .provide(AudioService, audioService)
    .provideLazy(NetworkService, () => new NetworkService())
    .provideLazy(SettingsProvider, () => new SettingsProvider())
    .provide(PoemService, poemService)
    .provideLazy(CastService, () => new CastService(async () => Promise.reject(new Error('no cast'))));
  overlays = new OverlayController();
  rootNavigator = new NavigatorController(<MainNavigation />);
  render(
    <ServicesProvider registry={registry}>
      <OverlayHost controller={overlays}>
        <Navigator controller={rootNavigator} />
      </OverlayHost>
    </ServicesProvider>,
  );
});

afterEach(() => {
  setConnectivityForTests(null);
});

const tabButton = (key: string) => screen.getByRole('button', { name: Translations.translate(key) });
const selectedTab = () => document.querySelector('[aria-current="page"]')?.textContent;
const slidTo = () =>
  document
    .querySelector<HTMLElement>('[data-testid="main-nav-track"]')
    ?.style.getPropertyValue('--main-nav-page');

async function tap(key: string) {
  await act(async () => fireEvent.click(tabButton(key)));
}

async function pressBack() {
  await act(async () => {
    history.back();
  });
}

describe('MainNavigation', () => {
  it('builds a tab on its first selection, keeps it, and pops its stack when tapped again', async () => {
    expect(built).toEqual(['home']);
    await tap('samples');
    expect(built).toEqual(['home', 'samples']);
    expect(selectedTab()).toBe(Translations.translate('samples'));
    expect(slidTo()).toBe('3');

    await act(async () => fireEvent.click(screen.getByText('open samples')));
    expect(screen.getByText('samples detail')).toBeTruthy();
    await tap('home');
    await tap('samples');
    expect(screen.getByText('samples detail')).toBeTruthy();
    expect(built).toEqual(['home', 'samples']);

    await tap('samples');
    expect(screen.queryByText('samples detail')).toBeNull();
    expect(screen.getByText('open samples')).toBeTruthy();
    // Tabs never selected stay unbuilt.
    expect(screen.queryByText('open library')).toBeNull();
  });

  it('takes back to a pushed page first, then to the home tab, then lets the app go', async () => {
    await tap('search');
    await act(async () => fireEvent.click(screen.getByText('open search')));
    expect(screen.getByText('search detail')).toBeTruthy();

    await pressBack();
    expect(screen.queryByText('search detail')).toBeNull();
    expect(selectedTab()).toBe(Translations.translate('search'));

    await pressBack();
    expect(selectedTab()).toBe(Translations.translate('home'));
    expect(slidTo()).toBe('0');
    // Nothing is left to take a back press: the next one leaves the app.
    expect(history.state?.backDepth ?? 0).toBe(0);
  });

  it('shows the offline banner while offline and refreshes once when the connection comes back', async () => {
    const banner = Translations.translate('no_internet_banner');
    await act(async () => {});
    expect(screen.queryByText(banner)).toBeNull();
    await act(async () => connectivity.setOnline(false));
    expect(screen.getByText(banner)).toBeTruthy();
    expect(refreshIfStale).not.toHaveBeenCalled();
    await act(async () => connectivity.setOnline(true));
    expect(screen.queryByText(banner)).toBeNull();
    expect(refreshIfStale).toHaveBeenCalledTimes(1);
  });

  it('floats snack bars above its bottom bar while it is shown, not under a page that covers it', async () => {
    const bar = document.querySelector<HTMLElement>('[data-testid="main-nav-bar"]');
    const barHeight = Number.parseInt(bar?.style.getPropertyValue('--main-nav-bar-height') ?? '', 10);
    expect(barHeight).toBeGreaterThan(0);
    expect(overlays.snackBarRaise).toBe(barHeight);
    await act(async () => {
      void rootNavigator.push(<p>full screen</p>);
    });
    expect(overlays.snackBarRaise).toBe(0);
    await act(async () => rootNavigator.pop());
    expect(overlays.snackBarRaise).toBe(barHeight);
  });

  it('shows the playing poem in the mini player and a playback error in a red snack bar', async () => {
    expect(document.querySelector('[data-testid="mini-player"]')).toBeNull();
    const poem = new Poem({
      id: '1',
      title: 'يا حسين',
      reciterName: 'Eskotrin',
      imageUrl: '',
      category: 'naei',
    });
    await act(() => audioService.playPoem(poem));
    expect(screen.getByText('يا حسين')).toBeTruthy();
    await act(async () => player.emit('error', new PlayerError('bad file', 4)));
    const snack = screen.getByText('حدث خطأ غير متوقع في المشغل، توقف الصوت.');
    expect(snack.closest('[role="alert"], [role="status"]')).toBeTruthy();
  });

  it('refreshes once when the app comes back to the foreground', async () => {
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    expect(refreshIfStale).toHaveBeenCalledTimes(1);
  });
});
