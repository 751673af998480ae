/*
 * Covers the ways `playVectorAnimation` rejects, with `setHttpFetch` supplying each answer in
 * place of the network.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setHttpFetch } from '../http/http';
import { playVectorAnimation } from './vector_animation';

afterEach(() => setHttpFetch(null));

describe('playVectorAnimation', () => {
  // Each case stops at a later step: status 500 at the `ok` check, the HTML at JSON parsing, and
  // the text "none" at the test that `layers` is an array.
  it.each([
    ['a server error', () => new Response('nope', { status: 500 })],
    ['text that is no JSON', () => new Response('<html>')],
    ['JSON without layers', () => Response.json({ v: '5.7.4', layers: 'none' })],
  ])('rejects %s and draws nothing', async (_case, answer) => {
    setHttpFetch(async () => answer());
    const container = document.createElement('div');
    await expect(playVectorAnimation(container, 'https://cdn.test/a.json')).rejects.toThrow();
    expect(container.childElementCount).toBe(0);
  });

  it('rejects when the network fails', async () => {
    setHttpFetch(async () => Promise.reject(new TypeError('offline')));
    await expect(
      playVectorAnimation(document.createElement('div'), 'https://cdn.test/a.json'),
    ).rejects.toThrow();
  });
});
