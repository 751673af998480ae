/*
 * Checks downloadAll together with downloadAllMessage against an in-memory set of dependencies.
 * Each case describes a run by what is present, failing or offline, and compares the resulting
 * text and colour or the recorded downloads.
 */
import { describe, expect, it } from 'vitest';
import { Poem } from '../../data/models';
import { type DownloadAllDeps, downloadAll, downloadAllMessage } from './download_all';

/**
 * Without audioUrl the poem falls back to the store address, while an empty string counts as an
 * address and is skipped.
 */
const poem = (id: string, audioUrl?: string) =>
  new Poem({ id, title: id, reciterName: 'R', imageUrl: '', category: 'naei', audioUrl });

interface Run {
  readonly present?: readonly string[];
  readonly failing?: readonly string[];
  readonly online?: boolean;
  /** The screen closes once this many downloads have finished. */
  readonly closeAfter?: number;
}

/**
 * Defaults describe an online run with nothing stored and no failures, so a case names just what
 * differs.
 */
function deps({ present = [], failing = [], online = true, closeAfter }: Run) {
  const started: string[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const api: DownloadAllDeps = {
    checkConnection: async () => online,
    isDownloaded: (id) => present.includes(id),
    storeAudioUrl: (id) => `/store/audio/poem_${id}.mp3`,
    // Counts started downloads. They run one by one, so by the time downloadAll asks again the
    // last one has also finished.
    stillShown: () => closeAfter === undefined || started.length < closeAfter,
    async downloadPoem(item, url) {
      started.push(`${item.id} ${url}`);
      running++;
      mostAtOnce = Math.max(mostAtOnce, running);
      // The wait keeps a download open for a moment. Without it, parallel calls would never
      // overlap and the peak would read 1 regardless.
      await new Promise((resolve) => setTimeout(resolve, 1));
      running--;
      return !failing.includes(item.id);
    },
  };
  // The peak is returned as a function, since a plain number would be fixed at 0 before the run.
  return { api, started, mostAtOnce: () => mostAtOnce };
}

const offline = 'offline text';

// In "failures only" one of two poems is present and none is downloaded, so the run is neither
// "downloaded" nor "all present" and reports failure.
describe('download all', () => {
  it.each([
    ['all present', [poem('a'), poem('b')], { present: ['a', 'b'] }, 'تم تحميل كل المقاطع مسبقاً', 'orange'],
    ['one new', [poem('a'), poem('b')], { present: ['a'] }, 'تم تحميل 1 مقطع', 'green'],
    ['two new', [poem('a'), poem('b')], {}, 'تم تحميل 2 مقطعات', 'green'],
    [
      'failures only',
      [poem('a'), poem('b')],
      { present: ['a'], failing: ['b'] },
      'فشل التحميل أو الروابط غير متاحة',
      'red',
    ],
    ['an empty audio address', [poem('a', ''), poem('b', '')], {}, 'فشل التحميل أو الروابط غير متاحة', 'red'],
    ['offline', [poem('a')], { online: false }, offline, 'orange'],
  ] as const)('%s', async (_, poems, run, text, color) => {
    const { api } = deps(run);
    expect(downloadAllMessage(await downloadAll(poems, api), offline)).toEqual({ text, color });
  });

  it('runs one download at a time, takes the store address when a poem has none and skips empty ones', async () => {
    const run = deps({});
    await downloadAll([poem('a'), poem('b', ''), poem('c', 'https://x/c.mp3')], run.api);
    expect(run.started).toEqual(['a /store/audio/poem_a.mp3', 'c https://x/c.mp3']);
    expect(run.mostAtOnce()).toBe(1);
  });

  // After the first download one start meets the limit of 1, so the loop ends before "b" and the
  // closed outcome has no message.
  it('stops when the screen closes midway and says nothing', async () => {
    const run = deps({ closeAfter: 1 });
    const outcome = await downloadAll([poem('a'), poem('b'), poem('c')], run.api);
    expect(run.started).toHaveLength(1);
    expect(downloadAllMessage(outcome, offline)).toBeNull();
  });
});
