/*
 * Tests the cover picture through loading, loaded and failed, and with no address at all.
 * Resolving an address is mocked, and the load and error events are fired by hand to move the
 * picture from one state to the next.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Cover } from './cover';

vi.mock('../../platform/media_url', () => ({
  // A file the app stored itself is read through its own address; any other comes back as it is.
  resolveMediaUrl: async (url: string) => (url.startsWith('stored://') ? `blob:${url.slice(9)}` : url),
}));

const picture = () => document.querySelector('img');
const fallback = () => screen.queryByTestId('cover-fallback');

describe('Cover', () => {
  it('loads a stored file through its resolved address, and keeps the placeholder until it loads', async () => {
    render(<Cover src="stored://covers/a.png" width={48} />);
    await waitFor(() => expect(picture()?.getAttribute('src')).toBe('blob:covers/a.png'));
    // The picture is already in the page at this point, but the placeholder goes only with its
    // load event.
    expect(fallback()).not.toBeNull();
    fireEvent.load(picture() as HTMLImageElement);
    expect(fallback()).toBeNull();
  });

  it('tries a new address afresh after the last one failed', async () => {
    const { rerender } = render(<Cover src="https://cdn.example/a.png" width={48} />);
    await waitFor(() => expect(picture()).not.toBeNull());
    fireEvent.error(picture() as HTMLImageElement);
    // A failed picture is taken out. The failure is kept for a.png alone, so b.png below starts
    // again as loading.
    expect(picture()).toBeNull();
    expect(fallback()?.querySelector('svg')).not.toBeNull();

    rerender(<Cover src="https://cdn.example/b.png" width={48} />);
    await waitFor(() => expect(picture()?.getAttribute('src')).toBe('https://cdn.example/b.png'));
  });

  it.each([
    ['the placeholder picture', '/store/placeholder.png', '/store/placeholder.png'],
    ['only the icon, asking for nothing', undefined, null],
  ])('shows for no address %s', async (_, emptySrc, expected) => {
    // The person icon shows in both rows: no load event is fired, and the loading placeholder
    // defaults to the given one.
    render(<Cover src="" emptySrc={emptySrc} width={48} placeholder="person" />);
    await waitFor(() => expect(picture()?.getAttribute('src') ?? null).toBe(expected));
    expect(fallback()?.querySelector('svg')).not.toBeNull();
  });
});
