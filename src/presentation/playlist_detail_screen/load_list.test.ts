/*
 * Runs loadPoemList over small in-memory sources and checks which input wins, and which poems,
 * picture, title and subtitle follow from it. The table covers given lists, playlists, reciters,
 * categories and no input at all. The subtitle is computed by headerSubtitle from the loaded
 * result, so the two modules are checked together.
 */
import { describe, expect, it } from 'vitest';
import { placeholderImageUrl } from '../../config';
import { Playlist, Poem, Reciter } from '../../data/models';
import { celvorineImageUrl, dromvelleImageUrl } from './header_image';
import { headerSubtitle } from './list_rules';
import { type ListSources, loadPoemList, type PoemListInputs } from './load_list';

/**
 * Each poem has its own picture address, so an expected "img/r2" shows which poem supplied the
 * header picture.
 */
const poem = (id: string, reciterName: string, category = 'naei') =>
  new Poem({ id, title: id, reciterName, imageUrl: `img/${id}`, category });

/**
 * Two reciters share the category "dua", so a category list has to cross reciters: it yields r2
 * and x1.
 */
const catalogue = [
  poem('r1', 'Trellowin'),
  poem('r2', 'Trellowin', 'dua'),
  poem('d1', 'Dromvelle'),
  poem('x1', 'Other', 'dua'),
];
/**
 * Differs from the current playlist by "p2", which lets a case tell old content from current
 * content.
 */
const stale = [poem('p1', 'Trellowin'), poem('p2', 'Other')];

function sources(): ListSources & { fetched: string[] } {
  const fetched: string[] = [];
  // The playlist as it stands after "p2" was removed from it.
  const playlist = new Playlist({ id: 'p', title: 'Mine', imageUrl: '', poems: [stale[0]], description: '' });
  return {
    fetched,
    catalogue: () => catalogue,
    // The second reciter has just a placeholder, so his case shows the stored header picture being
    // chosen over it.
    reciters: () => [
      new Reciter({ name: 'Trellowin', imageUrl: 'reciters/trellowin.jpg' }),
      new Reciter({ name: 'Dromvelle', imageUrl: placeholderImageUrl(300) }),
    ],
    async fetchReciterPoems(name) {
      fetched.push(name);
      return catalogue.filter((item) => item.reciterName === name);
    },
    // Any id other than "p" is unknown here, which stands for a deleted playlist and must give an
    // empty list, not an error.
    getPlaylist: (id) => (id === 'p' ? playlist : undefined),
    playlistPoemIds: (id) => (id === 'p' ? ['p1'] : undefined),
  };
}

const ids = (poems: readonly Poem[]) => poems.map((item) => item.id);

describe('the list from the first given input', () => {
  // Columns after the name: inputs, expected source, poem ids, header picture and subtitle. When a
  // reciter comes with a given list, the expected ids hold r1 alone; the reciter path would have
  // added r2.
  it.each<[string, PoemListInputs, string, string[], string, string | null]>([
    ['a given list', { title: 'For you', poems: [catalogue[3]] }, 'given', ['x1'], 'img/x1', null],
    [
      'a given list and a reciter: no fetch',
      { reciterName: 'Trellowin', poems: [catalogue[0]] },
      'given',
      ['r1'],
      'img/r1',
      null,
    ],
    ['a playlist by id', { playlistId: 'p' }, 'playlist', ['p1'], '', '1 مسار'],
    // The playlists row hands its stale poems in: the playlist's current content wins.
    [
      'a playlist with a stale list',
      { playlistId: 'p', title: 'Mine', poems: stale },
      'playlist',
      ['p1'],
      '',
      '1 مسار',
    ],
    ['a playlist that is gone', { playlistId: 'gone' }, 'playlist', [], '', '0 مسار'],
    [
      'a reciter takes his listed picture',
      { reciterName: 'Trellowin', imageUrl: 'avatar.jpg' },
      'reciter',
      ['r1', 'r2'],
      'reciters/trellowin.jpg',
      null,
    ],
    [
      'Dromvelle over a placeholder avatar',
      { reciterName: 'Dromvelle' },
      'reciter',
      ['d1'],
      dromvelleImageUrl,
      null,
    ],
    ['a category, compared exactly', { category: 'dua' }, 'category', ['r2', 'x1'], 'img/r2', null],
    ['a category without poems', { category: 'Dua' }, 'category', [], '', null],
    [
      'Celvorine named by the title',
      { title: 'Best of Velmar', poems: [catalogue[3]] },
      'given',
      ['x1'],
      celvorineImageUrl,
      null,
    ],
    ['nothing given', {}, 'none', [], '', null],
  ])('%s', async (_, inputs, source, poemIds, imageUrl, subtitle) => {
    const loaded = await loadPoemList(inputs, sources());
    // Poems are compared by id, which keeps a failure readable and still checks their order.
    expect({ source: loaded.source, poems: ids(loaded.poems), imageUrl: loaded.imageUrl }).toEqual({
      source,
      poems: poemIds,
      imageUrl,
    });
    // The loaded poems must come after the spread inputs to replace a handed-in list. With the
    // stale one the playlist would count 2 tracks instead of 1. The play count of 0 leaves
    // reciters to their listens.
    const shown = headerSubtitle({ ...inputs, poems: loaded.poems, reciterPlayCount: 0 });
    expect(shown).toBe(subtitle);
  });

  // A reciter's name or a playlist's own title fills in for an absent title, while a category page
  // keeps the title it was given.
  it('titles a reciter page and a playlist from their sources when no title is given', async () => {
    expect((await loadPoemList({ reciterName: 'Trellowin' }, sources())).title).toBe('Trellowin');
    expect((await loadPoemList({ playlistId: 'p' }, sources())).title).toBe('Mine');
    expect((await loadPoemList({ category: 'dua', title: 'أدعية' }, sources())).title).toBe('أدعية');
  });
});
