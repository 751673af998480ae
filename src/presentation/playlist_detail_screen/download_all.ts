import type { Poem } from '../../data/models';
import { downloadFailedText } from '../../services/download_service';

export interface DownloadAllDeps {
  readonly checkConnection: () => Promise<boolean>;
  readonly isDownloaded: (poemId: string) => boolean;
  /** True when the file is on the device afterwards. */
  readonly downloadPoem: (poem: Poem, url: string) => Promise<boolean>;
  /** The store address of a poem without an audio address of its own. */
  readonly storeAudioUrl: (poemId: string) => string;
  /** False once the screen is closed: nothing more is started then. */
  readonly stillShown: () => boolean;
}

export type DownloadAllOutcome =
  | { readonly kind: 'empty' }
  | { readonly kind: 'offline' }
  | { readonly kind: 'closed' }
  | { readonly kind: 'downloaded'; readonly count: number }
  | { readonly kind: 'allPresent' }
  | { readonly kind: 'failed' };

/** Downloads the list's missing poems one after another, stopping when the screen closes. */
export async function downloadAll(
  poems: readonly Poem[],
  deps: DownloadAllDeps,
): Promise<DownloadAllOutcome> {
  if (poems.length === 0) return { kind: 'empty' };
  if (!(await deps.checkConnection())) return deps.stillShown() ? { kind: 'offline' } : { kind: 'closed' };
  let downloaded = 0;
  let present = 0;
  for (const poem of poems) {
    if (!deps.stillShown()) return { kind: 'closed' };
    if (deps.isDownloaded(poem.id)) {
      present++;
      continue;
    }
    const url = poem.audioUrl ?? deps.storeAudioUrl(poem.id);
    if (url === '') continue;
    if (await deps.downloadPoem(poem, url)) downloaded++;
  }
  if (!deps.stillShown()) return { kind: 'closed' };
  if (downloaded >= 1) return { kind: 'downloaded', count: downloaded };
  return present === poems.length ? { kind: 'allPresent' } : { kind: 'failed' };
}

export interface OutcomeMessage {
  readonly text: string;
  readonly color: 'green' | 'orange' | 'red';
}

/** The one snack bar of a finished run; null when nothing is to be said. */
export function downloadAllMessage(outcome: DownloadAllOutcome, offlineText: string): OutcomeMessage | null {
  switch (outcome.kind) {
    case 'offline':
      return { text: offlineText, color: 'orange' };
    case 'downloaded':
      return { text: `تم تحميل ${outcome.count} مقطع${outcome.count >= 2 ? 'ات' : ''}`, color: 'green' };
    case 'allPresent':
      return { text: 'تم تحميل كل المقاطع مسبقاً', color: 'orange' };
    case 'failed':
      return { text: downloadFailedText, color: 'red' };
    default:
      return null;
  }
}
