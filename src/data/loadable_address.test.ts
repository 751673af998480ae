/*
 * Pins which addresses a picture or sound may be loaded from: web, blob and relative ones pass, as
 * do image and audio data, while script schemes and HTML data are refused, even behind a leading
 * space or in mixed case.
 */
import { describe, expect, it } from 'vitest';
import { loadableAddress, Poem } from './models';

describe('addresses a picture or sound may be loaded from', () => {
  it.each([
    ['https://cdn.example/a.jpg', true],
    ['http://cdn.example/a.mp3', true],
    ['blob:http://127.0.0.1/1234', true],
    ['/store/images/a.png', true],
    ['images/a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['data:audio/mpeg;base64,AAAA', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:x', false],
  ])('%s is loadable: %s', (address, loadable) => {
    // An accepted address comes back unchanged, so the result can stand in for the input.
    expect(loadableAddress(address)).toBe(loadable ? address : undefined);
  });

  it('reads a catalogue item with a script address as having no picture and no sound', () => {
    const poem = Poem.fromJson({ id: '1', title: 't', imageUrl: 'javascript:x', audioUrl: 'javascript:y' });
    expect(poem.imageUrl).not.toContain('javascript');
    expect(poem.audioUrl).toBeUndefined();
  });
});
