/*
 * Checks which form the favourite reciters row takes for a given catalogue and set of follows, and
 * that an unfollow reports failure as a value instead of throwing. The catalogue puts plain
 * reciters before the featured ones, so a featured suggestion can only come from matching names,
 * not from position.
 */
import { describe, expect, it } from 'vitest';
import { Reciter } from '../../data/models';
import { featuredReciterNames } from '../../services/sample_catalogue';
import { quietLog } from '../../test/quiet_log';
import { type FollowsSelection, favoriteRecitersView, unfollowReciter } from './favorite_reciters_rules';

quietLog();

const reciter = (name: string) => new Reciter({ name, imageUrl: '' });
/**
 * Names in `extra` are followed but missing from the ordered list, which is how a follow without a
 * known place is built.
 */
const follows = (ordered: string[], extra: string[] = [], isLoading = false): FollowsSelection => ({
  isLoading,
  followedReciters: new Set([...ordered, ...extra]),
  followedRecitersOrdered: ordered,
});
const names = (view: ReturnType<typeof favoriteRecitersView>) =>
  'reciters' in view ? [view.kind, view.reciters.map((r) => r.name)] : [view.kind];

/**
 * Twelve is two more than the ten suggestions allowed, so a missing cut would show.
 */
const others = Array.from({ length: 12 }, (_, i) => reciter(`other${i}`));
const featured = featuredReciterNames.map(reciter);
const everyone = [...others, ...featured];

describe('favoriteRecitersView', () => {
  // In the second row `other5` has place 0 and `other2` place 1, while `other0` has none and gets
  // 2, the size of the order map. It therefore comes last although it is first in the catalogue.
  it.each([
    ['loading, even with follows known', everyone, follows(['other1'], [], true), ['loading']],
    [
      'followed, newest first, unordered ones last',
      everyone,
      follows(['other5', 'other2'], ['other0']),
      ['followed', ['other5', 'other2', 'other0']],
    ],
    [
      'followed names that match nobody: the first ten',
      everyone,
      follows(['stranger']),
      ['suggestions', others.slice(0, 10).map((r) => r.name)],
    ],
    [
      'following nobody: the featured names as suggestions',
      everyone,
      follows([]),
      ['suggestions', featuredReciterNames.slice(0, 10)],
    ],
    [
      'a first follow of a featured reciter',
      everyone,
      follows([featuredReciterNames[2]]),
      ['followed', [featuredReciterNames[2]]],
    ],
    [
      'following nobody, no featured reciter known',
      others,
      follows([]),
      ['suggestions', others.slice(0, 10).map((r) => r.name)],
    ],
    ['no reciters at all', [], follows(['stranger']), ['empty']],
  ])('%s', (_name, reciters, selection, expected) => {
    expect(names(favoriteRecitersView(reciters, selection))).toEqual(expected);
  });

  it('shows every followed reciter, without a cap', () => {
    const many = Array.from({ length: 25 }, (_, i) => `other${i}`);
    // `reverse` works in place, so a copy is reversed and `many` keeps the catalogue order that
    // the follow order must override.
    const view = favoriteRecitersView(many.map(reciter), follows([...many].reverse()));
    expect(names(view)).toEqual(['followed', [...many].reverse()]);
  });
});

describe('unfollowReciter', () => {
  it('answers whether the unfollow went through, catching its failure', async () => {
    const gone: string[] = [];
    // `void` drops the number that `push` returns, so the stub resolves with nothing.
    await expect(
      unfollowReciter({ unfollowReciter: async (name) => void gone.push(name) }, 'other1'),
    ).resolves.toBe(true);
    await expect(
      unfollowReciter(
        { unfollowReciter: () => Promise.reject(new Error('Must be logged in to unfollow')) },
        'other1',
      ),
    ).resolves.toBe(false);
    expect(gone).toEqual(['other1']);
  });
});
