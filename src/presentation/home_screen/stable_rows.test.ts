/*
 * Checks which differences between two poem lists count as a change, and that keepUnchangedLists
 * hands back the very same arrays and rows object when there is none. Reuse is tested by identity,
 * since an equal but new array would not let a section skip its rebuild.
 */
import { describe, expect, it } from 'vitest';
import { Poem, samePoems } from '../../data/models';
import { catalogue } from './home_rows_test_support';
import { keepUnchangedLists } from './stable_rows';

/**
 * Builds a distinct object with the same fields, so a match cannot come from two lists sharing one
 * poem.
 */
const copy = (poem: Poem, fields: Partial<Poem> = {}) => new Poem({ ...poem, ...fields });
const [a, b] = catalogue;

describe('row lists that show the same', () => {
  it.each([
    { what: 'equal copies', next: [copy(a), copy(b)], same: true },
    { what: 'a changed like count', next: [a, copy(b, { likesCount: b.likesCount + 1 })], same: false },
    { what: 'a changed cover', next: [copy(a, { imageUrl: 'https://img.test/new.jpg' }), b], same: false },
    { what: 'another order', next: [b, a], same: false },
    { what: 'one poem fewer', next: [a], same: false },
  ])('$what: same is $same', ({ next, same }) => {
    expect(samePoems([a, b], next)).toBe(same);
  });

  it('keeps the previous list of each row that shows the same, and the previous rows when none changed', () => {
    const previous = { radio: [a, b], diverse: [b] };
    const unchanged = keepUnchangedLists(previous, { radio: [copy(a), copy(b)], diverse: [copy(b)] });
    expect(unchanged).toBe(previous);
    // Only diverse differs, so the result is a new rows object that still carries the old radio
    // array.
    const next = keepUnchangedLists(previous, { radio: [copy(a), copy(b)], diverse: [a] });
    expect(next.radio).toBe(previous.radio);
    expect(next.diverse).toEqual([a]);
  });
});
