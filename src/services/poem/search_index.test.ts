import { describe, expect, it } from 'vitest';
import { Poem } from '../../data/models';
import { CatalogueSearch } from './search_index';
import { poem } from './test_support';

const poemOf = (id: string, title: string, reciterName = 'Quelvix', location?: string) =>
  poem({ id, title, reciterName, location });

describe('search over a catalogue joined into one text', () => {
  const catalogue = [
    poemOf('1', 'نعي الغريب', 'Quelvix', 'النجف'),
    poemOf('2', 'يا حسين يا حسين'),
    poemOf('3', 'كربلاء', 'Zebrunkel'),
  ];

  it.each([
    // A query that would run from the end of one poem into the start of the next matches neither.
    ['النجف\u0000يا', []],
    ['\u0000', []],
    // A poem with several matches is listed once, in catalogue order; the last poem is reached.
    ['حسين', ['2']],
    ['quelvix', ['1', '2']],
    ['zebrunkel', ['3']],
    ['', ['1', '2', '3']],
  ])('finds %j in %j', (query, expected) => {
    expect(new CatalogueSearch().search(catalogue, query).map((p) => p.id)).toEqual(expected);
  });

  it('answers a reloaded catalogue of equal poems, and one whose texts changed, from their own texts', () => {
    const search = new CatalogueSearch();
    expect(search.search(catalogue, 'كربلاء').map((p) => p.id)).toEqual(['3']);
    const reloaded = catalogue.map((p) => (p.id === '1' ? poemOf('1', 'كربلاء الغريب') : new Poem({ ...p })));
    expect(search.search(reloaded, 'كربلاء').map((p) => p.id)).toEqual(['1', '3']);
    expect(search.search([], 'كربلاء')).toEqual([]);
  });
});
