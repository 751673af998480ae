import { config } from '../config';
import { Translations } from '../core/translations';
import type { Poem } from '../data/models';
import { documentsDirectory } from '../platform/files/directories';
import type { FileStore } from '../platform/files/file_store';
import { type ShareContent, type SystemShareOutcome, shareToSystem } from '../platform/share/share_sheet';
import type { DownloadService } from './download_service';

/** The translated message (the player's options sheet) or the fixed Arabic one (the poem options sheet). */
export type ShareMessageForm = 'translated' | 'fixed';

/** The shared poem link: the share host, "/poem/" and the id as a URI component. */
export function sharedPoemLink(poemId: string): string {
  return `${config.shareHost}/poem/${encodeURIComponent(poemId)}`;
}

function fixedMessage(poem: Poem): string {
  return `استمع إلى ${poem.title} بصوت ${poem.reciterName}`;
}

function translatedMessage(poem: Poem): string {
  try {
    return Translations.translate('share_message')
      .replaceAll('{title}', poem.title)
      .replaceAll('{reciter}', poem.reciterName);
  } catch {
    return fixedMessage(poem);
  }
}

/** The message and link a shared poem goes out with. */
function poemShareMessage(poem: Poem, form: ShareMessageForm): string {
  const message = form === 'translated' ? translatedMessage(poem) : fixedMessage(poem);
  return `${message}\n\n${sharedPoemLink(poem.id)}`;
}

export interface PoemSharingDeps {
  documents?: () => Promise<FileStore>;
  share?: (content: ShareContent) => Promise<SystemShareOutcome>;
}

/** Shares the poem's text and link, with its audio file while it is downloaded. */
export async function sharePoem(
  poem: Poem,
  form: ShareMessageForm,
  downloads: DownloadService,
  deps: PoemSharingDeps = {},
): Promise<SystemShareOutcome> {
  const path = await downloads.getLocalPath(poem.id);
  const content: ShareContent = { text: poemShareMessage(poem, form), subject: poem.title };
  const file =
    path === null
      ? undefined
      : { store: await (deps.documents ?? documentsDirectory)(), path, type: 'audio/mpeg' };
  return (deps.share ?? shareToSystem)(file ? { ...content, file } : content);
}
