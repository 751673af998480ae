import { readAudioMetadata } from '../platform/audio_tags/read_metadata';

// One job per worker: the path of a file in the documents directory comes in, its tags go back.
addEventListener('message', async (event: MessageEvent<unknown>) => {
  const metadata = await readAudioMetadata(typeof event.data === 'string' ? event.data : '');
  postMessage(metadata, { transfer: metadata.art ? [metadata.art.buffer] : [] });
});
