/*
 * Checks the link, text and attached file that a shared poem goes out with. A real DownloadService
 * runs over a file store in memory, and a replaced share function collects what the system sheet
 * would receive.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Poem } from '../data/models';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import type { ShareContent } from '../platform/share/share_sheet';
import { DownloadService } from './download_service';
import { sharedPoemLink, sharePoem } from './poem_sharing';
import { SettingsProvider } from './settings_provider';

const poem = (id: string) =>
  new Poem({ id, title: 'يا حسين', reciterName: 'Eskotrin', imageUrl: '', category: 'naei' });

let settings: SettingsProvider | null = null;
afterEach(() => {
  // The variable may still be null here, as the link cases create no settings.
  settings?.dispose();
  settings = null;
});

describe('poem sharing', () => {
  it.each([
    ['a b/c', '/poem/a%20b%2Fc'],
    ['cloud_17', '/poem/cloud_17'],
    ['قصيدة', '/poem/%D9%82%D8%B5%D9%8A%D8%AF%D8%A9'],
  ])('links %s as %s', (id, tail) => {
    expect(sharedPoemLink(id).endsWith(tail)).toBe(true);
  });

  it('sends the file while downloaded, the text alone after deletion, in either message form', async () => {
    settings = new SettingsProvider();
    // The translated message follows the app's locale, so it is fixed before sharing.
    await settings.setLocale('en');
    const store = new MemoryFileStore();
    // The file must be in place before initialize(), which is how the service comes to know of
    // poem 7.
    await store.writeBytes('downloads/poem_7.mp3', new Uint8Array([1, 2]));
    const downloads = new DownloadService({ documents: async () => store, persistStorage: async () => true });
    await downloads.initialize();
    const sent: ShareContent[] = [];
    const deps = {
      documents: async () => store,
      share: async (content: ShareContent) => {
        sent.push(content);
        return 'shared' as const;
      },
    };

    await sharePoem(poem('7'), 'translated', downloads, deps);
    // Deleting between the two shares makes the second one go without a file.
    await downloads.deleteDownload('7');
    await sharePoem(poem('7'), 'fixed', downloads, deps);

    expect(sent[0].text).toBe(
      `Listen to "يا حسين" by "Eskotrin" via Virelune app:\n\n${sharedPoemLink('7')}`,
    );
    expect(sent[0].file?.path).toBe('downloads/poem_7.mp3');
    expect(sent[0].subject).toBe('يا حسين');
    expect(sent[1].text).toBe(`استمع إلى يا حسين بصوت Eskotrin\n\n${sharedPoemLink('7')}`);
    // The file key is left out, not set to null.
    expect(sent[1].file).toBeUndefined();
  });
});
