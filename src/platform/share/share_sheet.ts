import type { FileStore } from '../files/file_store';

export interface ShareContent {
  readonly text: string;
  readonly subject: string;
  /** A file of the app's documents to send along, when the browser can share files. */
  readonly file?: { readonly store: FileStore; readonly path: string; readonly type: string };
}

/** 'shared' once the system sheet took it (or the user closed it); 'copied' where only the clipboard was left. */
export type SystemShareOutcome = 'shared' | 'copied';

/**
 * Hands the content to the system share sheet; a browser without one gets the text on the
 * clipboard instead. Rejects when neither works.
 */
export async function shareToSystem(content: ShareContent): Promise<SystemShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.share) {
    const data: ShareData = { text: content.text, title: content.subject };
    const file = content.file ? await fileOf(content.file) : null;
    if (file && nav.canShare?.({ files: [file] })) data.files = [file];
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
    }
  }
  if (!nav?.clipboard) throw new Error('Neither sharing nor the clipboard is available');
  await nav.clipboard.writeText(content.text);
  return 'copied';
}

async function fileOf({ store, path, type }: NonNullable<ShareContent['file']>): Promise<File | null> {
  const bytes = await store.readBytes(path);
  if (bytes === null) return null;
  const name = path.slice(path.lastIndexOf('/') + 1);
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
}
