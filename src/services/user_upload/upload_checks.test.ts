/*
 * Runs the upload form's checks and the audio type lookup over tables of cases. Each form case
 * changes a valid form in one or two fields and names the message expected, or null when the form
 * should pass. Cases with two mistakes fix the order of the checks, since only the first problem
 * is reported.
 */
import { describe, expect, it } from 'vitest';
import {
  audioTypeOf,
  checkUploadForm,
  maxAudioBytes,
  maxLyricsLength,
  maxTitleLength,
  uploadMessages,
} from './upload_checks';

/**
 * The checks read only name, type and size, so a plain object will do and sizes around the 50 MB
 * limit need no real data.
 */
const mp3 = { name: 'song.mp3', type: 'audio/mpeg', size: 1000 };

describe('upload form checks', () => {
  it('trims the title and lyrics it passes on', () => {
    // The lyrics hold only blanks: they trim to an empty text, which is passed on as null.
    const outcome = checkUploadForm({
      audioFile: mp3,
      title: ' قصيدة ',
      reciterName: 'باسم',
      category: 'نعي',
      lyrics: ' \n',
    });
    expect(outcome).toEqual({
      checked: { audioFile: mp3, title: 'قصيدة', reciterName: 'باسم', category: 'نعي', lyrics: null },
    });
  });

  // Limits are inclusive: a file of exactly `maxAudioBytes` (50 × 1024 × 1024 = 52,428,800) passes
  // and one byte more fails. Titles are measured after trimming, so the blanks around a title at
  // the limit do not count.
  it.each([
    ['no audio file', { audioFile: null }, uploadMessages.noAudio],
    [
      'a picture picked as audio',
      { audioFile: { name: 'x.png', type: 'image/png', size: 10 } },
      uploadMessages.unsupportedAudio,
    ],
    [
      'a video file',
      { audioFile: { name: 'clip.mp4', type: 'video/mp4', size: 10 } },
      uploadMessages.unsupportedAudio,
    ],
    [
      'a typeless file with an unknown ending',
      { audioFile: { name: 'notes.txt', type: '', size: 10 } },
      uploadMessages.unsupportedAudio,
    ],
    ['an empty file', { audioFile: { ...mp3, size: 0 } }, uploadMessages.emptyAudio],
    [
      'a file over the limit',
      { audioFile: { ...mp3, size: maxAudioBytes + 1 } },
      uploadMessages.audioTooLarge,
    ],
    ['a file at the limit', { audioFile: { ...mp3, size: maxAudioBytes } }, null],
    ['a missing title', { title: '' }, uploadMessages.noTitle],
    ['a title of blanks', { title: ' \t ' }, uploadMessages.noTitle],
    ['no reciter', { reciterName: null }, uploadMessages.noReciterOrCategory],
    ['no category', { category: null }, uploadMessages.noReciterOrCategory],
    ['a complete form', {}, null],
    ['a title at the limit, blanks around it', { title: ` ${'ع'.repeat(maxTitleLength)} ` }, null],
    ['a title over the limit', { title: 'ع'.repeat(maxTitleLength + 1) }, uploadMessages.titleTooLong],
    ['lyrics at the limit', { lyrics: 'ك'.repeat(maxLyricsLength) }, null],
    ['lyrics over the limit', { lyrics: 'ك'.repeat(maxLyricsLength + 1) }, uploadMessages.lyricsTooLong],
    [
      'a long title and no reciter: the title is named first',
      { title: 'ع'.repeat(maxTitleLength + 1), reciterName: null },
      uploadMessages.titleTooLong,
    ],
    [
      'no audio and no title: the audio is named first',
      { audioFile: null, title: '' },
      uploadMessages.noAudio,
    ],
    [
      'no title and no reciter: the title is named first',
      { title: '', reciterName: null },
      uploadMessages.noTitle,
    ],
  ])('%s', (_case, change, expected) => {
    // `change` is spread last so that it replaces the valid values, nulls included.
    const form = { audioFile: mp3, title: 'قصيدة', reciterName: 'باسم', category: 'نعي', ...change };
    const outcome = checkUploadForm(form);
    // The outcome has either `problem` or `checked`; a passing form is turned into null to match
    // the table.
    expect('problem' in outcome ? outcome.problem : null).toBe(expected);
  });
});

describe('audio type of a picked file', () => {
  // A type named by the browser wins over the file's ending, so a FLAC file called `.mp3` is
  // stored as flac. The ending, in any letter case, decides only when the type is blank.
  // Parameters are cut off first: 'audio/ogg; codecs=opus' is looked up as 'audio/ogg'.
  it.each([
    [{ name: 'a.mp3', type: 'audio/mpeg' }, 'mp3', 'audio/mpeg'],
    [{ name: 'a.MP3', type: 'audio/mp3' }, 'mp3', 'audio/mpeg'],
    [{ name: 'voice.m4a', type: 'audio/x-m4a' }, 'm4a', 'audio/mp4'],
    [{ name: 'take.wav', type: 'audio/wav' }, 'wav', 'audio/wav'],
    [{ name: 'take.ogg', type: 'audio/ogg; codecs=opus' }, 'ogg', 'audio/ogg'],
    [{ name: 'named-as-mp3.mp3', type: 'audio/flac' }, 'flac', 'audio/flac'],
    [{ name: 'memo.AAC', type: '' }, 'aac', 'audio/aac'],
    [{ name: 'memo.opus', type: '' }, 'opus', 'audio/ogg'],
  ])('%o is stored as .%s with %s', (file, extension, contentType) => {
    // `toEqual` would fail on an extra property, so this also shows that the table's `aliases` are
    // not passed on.
    expect(audioTypeOf(file)).toEqual({ extension, contentType });
  });
});
