/*
 * Tests the poem row, the options sheet opened from a card, the category bar and the adding of a
 * poem to a playlist. Before each test `playPoem` is replaced by a spy that records the poem and
 * its queue, so the tests check what would be played without starting playback. `show` mounts a
 * widget inside the services, overlay host and navigator it needs. The category bar is rendered
 * without them, and the playlist helper is called directly.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Translations } from '../../core/translations';
import { Playlist, type Poem } from '../../data/models';
import { setFirebaseForTests } from '../../platform/firebase';
import { Navigator } from '../../platform/navigation/navigator';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { OverlayHost } from '../../platform/overlays/overlay_host';
import { ServiceRegistry, ServicesProvider } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { type TestCloud, testCloud } from '../../services/cloud_test_support';
import { FavoritesService } from '../../services/favorites_service';
import { SocialService } from '../../services/social_service';
import { quietLog } from '../../test/quiet_log';
import { poemOf } from '../home_screen/home_rows_test_support';
import { CategoryBar } from './category_bar';
import { PoemHorizontalSection } from './poem_horizontal_section';
import { addToPlaylistAndSay } from './poem_options_sheet';

quietLog();

let cloud: TestCloud;
let audio: AudioService;
/**
 * Calls to `playPoem` in the order they came; `queue` is undefined when the caller gave no
 * playlist. It is emptied before each test, so no test sees the plays of an earlier one.
 */
let played: { poem: Poem; queue: readonly Poem[] | undefined }[];

beforeEach(() => {
  cloud = testCloud();
  setFirebaseForTests(cloud.clouds);
  audio = new AudioService({});
  played = [];
  // The spy sits on this one instance, and `show` registers the same instance, so taps in the
  // widgets reach it.
  vi.spyOn(audio, 'playPoem').mockImplementation(async (poem, options) => {
    played.push({ poem, queue: options?.playlist });
  });
});

afterEach(() => {
  // Clear the shared handle before closing the cloud behind it, so nothing can pick up a closed
  // one.
  setFirebaseForTests(null);
  cloud.close();
});

/**
 * The widget becomes the navigator's root page. Both wrappers are needed even for a plain row,
 * because each card calls the options hook, which reads overlays and navigator while rendering.
 */
function show(root: ReactElement) {
  const registry = new ServiceRegistry()
    .provide(AudioService, audio)
    .provide(
      FavoritesService,
      new FavoritesService({
        documents: () => cloud.clouds.documents,
        auth: cloud.auth,
        preferences: cloud.preferences,
      }),
    )
    .provide(SocialService, new SocialService({ auth: cloud.auth }));
  render(
    <ServicesProvider registry={registry}>
      <OverlayHost>
        <Navigator controller={new NavigatorController(root)} />
      </OverlayHost>
    </ServicesProvider>,
  );
}

/**
 * `poems(3)` builds its poems from p0, p1 and p2, so the cards can be told apart.
 */
const poems = (count: number) => Array.from({ length: count }, (_, i) => poemOf(`p${i}`, i));

describe('PoemHorizontalSection', () => {
  it('shows ten cards of 25, and each card plays in all 25', () => {
    const list = poems(25);
    show(<PoemHorizontalSection title="Row" poems={list} onSeeAll={() => undefined} />);
    const cards = screen.getAllByTestId('poem-card-play');
    expect(cards).toHaveLength(10);
    fireEvent.click(cards[3]);
    // The queue is compared with all 25 poems, so a row that passed on only the ten it draws would
    // fail here.
    expect(played).toEqual([{ poem: list[3], queue: list }]);
    expect(screen.getByRole('button', { name: Translations.translate('view_all') })).toBeTruthy();
  });

  it('shows the empty box and no see-all button without poems', () => {
    // `onSeeAll` is given on purpose: the button must be missing because the list is empty, not
    // for want of a handler.
    show(<PoemHorizontalSection title="Row" poems={[]} onSeeAll={() => undefined} />);
    expect(screen.getByText(Translations.translate('section_empty'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: Translations.translate('view_all') })).toBeNull();
  });
});

describe('the poem options sheet', () => {
  it('opened from a card plays in the card list; its play option plays in the same queue', async () => {
    const list = poems(3);
    show(<PoemHorizontalSection title="Row" poems={list} />);
    // Index 1 is the second card's dots button, hence `list[1]` below.
    fireEvent.click(screen.getAllByRole('button', { name: 'المزيد' })[1]);
    fireEvent.click(await screen.findByRole('button', { name: 'تشغيل الآن' }));
    expect(played).toEqual([{ poem: list[1], queue: list }]);
    // Choosing an option must also close the sheet; the wait allows for its removal not being
    // immediate.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'تشغيل الآن' })).toBeNull());
  });
});

describe('CategoryBar', () => {
  it('reports a tap on another chip and ignores the selected one', () => {
    const onSelected = vi.fn();
    render(<CategoryBar categories={['all', 'naei']} selected="all" onSelected={onSelected} />);
    // "all" is already selected, so this tap must report nothing; the one expected call comes from
    // the next tap.
    fireEvent.click(screen.getByRole('tab', { name: Translations.translate('all') }));
    fireEvent.click(screen.getByRole('tab', { name: Translations.translate('naei') }));
    expect(onSelected.mock.calls).toEqual([['naei']]);
  });
});

describe('adding to a playlist', () => {
  const playlist = new Playlist({ id: 'l1', title: 'ليالي', imageUrl: '', poems: [], description: '' });

  it.each([
    { outcome: 'added', call: async () => true, message: 'تمت الإضافة إلى ليالي', error: false },
    { outcome: 'already there', call: async () => false, message: 'القصيدة موجودة في ليالي', error: false },
    {
      outcome: 'failed',
      call: async (): Promise<boolean> => {
        throw new Error('offline');
      },
      message: Translations.translate('error_friendly'),
      error: true,
    },
  ])('says what happened: $outcome', async ({ call, message, error }) => {
    const showSnackBar = vi.fn();
    // The helper asks only for the one method it uses of each service, so two small objects are
    // enough here.
    await addToPlaylistAndSay(poemOf('p1'), playlist, { addPoemToPlaylist: call }, { showSnackBar });
    expect(showSnackBar).toHaveBeenCalledTimes(1);
    const [shown] = showSnackBar.mock.calls[0];
    // Messages that aren't errors leave `error` unset, so it is read as false before the
    // comparison.
    expect({ message: shown.message, error: shown.error ?? false }).toEqual({ message, error });
  });
});
