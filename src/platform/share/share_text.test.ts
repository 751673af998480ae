/*
 * Runs `shareText` against a replaced `navigator` and checks both the outcome it reports and
 * whether the clipboard was touched. Each case sets up the share sheet and clipboard through
 * `stub`, and the real properties are put back afterwards. No outcome is a rejection: failures
 * come back as values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareText } from './share_text';

const original = { share: navigator.share, canShare: navigator.canShare, clipboard: navigator.clipboard };

/**
 * An omitted `share` becomes undefined, which reads as no share sheet; an omitted `writeText`
 * succeeds. The properties must stay configurable, or the next redefinition would throw.
 */
function stub(fields: { share?: unknown; canShare?: unknown; writeText?: (text: string) => Promise<void> }) {
  Object.defineProperty(navigator, 'share', { configurable: true, value: fields.share });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: fields.canShare });
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: fields.writeText ?? (async () => {}) },
  });
}

afterEach(() => {
  Object.defineProperty(navigator, 'share', { configurable: true, value: original.share });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: original.canShare });
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: original.clipboard });
});

describe('shareText', () => {
  it('hands the text alone to the share sheet', async () => {
    const share = vi.fn(async () => {});
    const writeText = vi.fn(async () => {});
    stub({ share, writeText });
    expect(await shareText('نص')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'نص' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies nothing when the user closes the sheet', async () => {
    const writeText = vi.fn(async () => {});
    // `AbortError` is the one failure that ends the share without falling back to the clipboard.
    stub({ share: async () => Promise.reject(new DOMException('closed', 'AbortError')), writeText });
    expect(await shareText('نص')).toBe('dismissed');
    expect(writeText).not.toHaveBeenCalled();
  });

  // Without `canShare` the sheet is still tried, so the third row reaches the clipboard through
  // the rejection; in the second, `canShare` returns false and `share` is skipped.
  it.each([
    ['no share sheet', undefined, undefined],
    ['a sheet that refuses the text', vi.fn(), () => false],
    ['a sheet that fails', async () => Promise.reject(new DOMException('no', 'NotAllowedError')), undefined],
  ])('copies the text with %s', async (_case, share, canShare) => {
    const writeText = vi.fn(async () => {});
    stub({ share, canShare, writeText });
    expect(await shareText('نص')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('نص');
  });

  it('says so when neither sharing nor copying works', async () => {
    stub({ writeText: async () => Promise.reject(new Error('denied')) });
    expect(await shareText('نص')).toBe('unavailable');
  });
});
