/*
 * Checks what MetadataService reads from downloaded files, using ID3 tags built byte by byte and
 * put in front of a real recording that has none. The small builders nest: text and picture frames
 * go into a tag, and the tag goes before the audio. Files live in a memory store installed as the
 * documents directory, so paths are relative to it.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setMetadataReaderForTests } from '../platform/audio_tags/metadata_job';
import { readAudioMetadata } from '../platform/audio_tags/read_metadata';
import { setDirectoriesForTests } from '../platform/files/directories';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { setLogSink } from '../platform/log';
import { MetadataService } from './metadata_service';

/** A sample recording of the app's own store; it carries no tags. */
const samplePath = resolve(import.meta.dirname, '../../public/store/audio/poem_1.mp3');

/**
 * The encoder writes UTF-8, which equals ASCII only for plain Latin text; Arabic has to go through
 * textFrame.
 */
const ascii = (text: string) => new TextEncoder().encode(text);

function concat(...parts: Uint8Array[]): Uint8Array {
  // Typed arrays cannot grow, so the total length is summed before anything is copied.
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.length;
  }
  return whole;
}

/** An ID3v2.3 frame: id, 32-bit size, no flags. */
function frame(id: string, data: Uint8Array): Uint8Array {
  const size = new Uint8Array(4);
  // Big-endian by default, as ID3 requires. The size covers the data alone, without the ten header
  // bytes.
  new DataView(size.buffer).setUint32(0, data.length);
  return concat(ascii(id), size, new Uint8Array(2), data);
}

/** A text frame in UTF-16 with a byte-order mark, so that Arabic survives. */
function textFrame(id: string, text: string): Uint8Array {
  const utf16 = new Uint8Array(text.length * 2);
  for (let index = 0; index < text.length; index++) {
    // Little-endian, to match the mark 0xff 0xfe put in front; the leading 1 declares UTF-16 with
    // such a mark.
    new DataView(utf16.buffer).setUint16(index * 2, text.charCodeAt(index), true);
  }
  return frame(id, concat(new Uint8Array([1, 0xff, 0xfe]), utf16));
}

/** A front-cover picture frame with an empty description. */
function pictureFrame(mimeType: string, picture: Uint8Array): Uint8Array {
  // In order: text encoding 0, the MIME type and its closing zero, picture type 3 for a front
  // cover, and the zero that ends the empty description.
  return frame('APIC', concat(new Uint8Array([0]), ascii(mimeType), new Uint8Array([0, 3, 0]), picture));
}

/** An ID3v2.3 tag holding the frames, its size written in 7-bit bytes. */
function id3Tag(...frames: Uint8Array[]): Uint8Array {
  const body = concat(...frames);
  // Each byte carries seven bits, highest first: a body of 300 bytes gives 0, 0, 2, 44, since 2 ×
  // 128 + 44 = 300. Frame sizes in this version are plain 32-bit numbers instead.
  const size = [21, 14, 7, 0].map((shift) => (body.length >> shift) & 0x7f);
  return concat(ascii('ID3'), new Uint8Array([3, 0, 0, ...size]), body);
}

/** Bytes no decoder takes for a picture. */
const unreadablePicture = ascii('not really a picture');

let sample: Uint8Array;
let documents: MemoryFileStore;

beforeAll(async () => {
  sample = new Uint8Array(await readFile(samplePath));
});

beforeEach(() => {
  setLogSink(() => {});
  documents = new MemoryFileStore();
  setDirectoriesForTests({ documents, temporary: new MemoryFileStore() });
  // Makes the service read through readAudioMetadata directly; afterEach clears this hook and the
  // directories again.
  setMetadataReaderForTests(readAudioMetadata);
});

afterEach(() => {
  setDirectoriesForTests(null);
  setMetadataReaderForTests(null);
});

describe('MetadataService', () => {
  it('reads the trimmed title and artist and the cover of a tagged download', async () => {
    const tagged = id3Tag(
      textFrame('TIT2', '  قصيدة الوداع '),
      textFrame('TPE1', 'باسم الكربلائي'),
      pictureFrame('image/png', unreadablePicture),
    );
    // An ID3v2 tag belongs at the very start of the file, so the audio follows it.
    await documents.writeBytes('downloads/poem_42.mp3', concat(tagged, sample));

    const metadata = await MetadataService.getMetadata('downloads/poem_42.mp3');

    expect(metadata.title).toBe('قصيدة الوداع');
    expect(metadata.artist).toBe('باسم الكربلائي');
    // A picture the decoder cannot read comes back unchanged.
    expect(metadata.art).toEqual(unreadablePicture);
    expect(await MetadataService.getEmbeddedImage('downloads/poem_42.mp3')).toEqual(unreadablePicture);
  });

  // The contents are functions because this table is built while tests are collected, before
  // beforeAll has loaded the sample.
  it.each<[string, () => Uint8Array | null]>([
    ['a recording without tags', () => sample],
    [
      'a tag whose texts are blank and that has no picture',
      () => concat(id3Tag(textFrame('TIT2', '   '), textFrame('TPE1', '')), sample),
    ],
    ['a file that is not audio', () => ascii('<html>Not Found</html>')],
    ['a missing file', () => null],
  ])('gives no art, artist or title for %s', async (_case, content) => {
    const path = 'downloads/poem_7.mp3';
    const bytes = content();
    // For the missing file nothing is written, so the path does not exist in the store.
    if (bytes !== null) await documents.writeBytes(path, bytes);

    // toEqual ignores properties that are undefined, so the fields may be absent or undefined, but
    // a blank string would fail.
    expect(await MetadataService.getMetadata(path)).toEqual({});
    expect(await MetadataService.getEmbeddedImage(path)).toBeUndefined();
  });
});
