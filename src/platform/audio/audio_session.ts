/** Where the browser has an audio session (Safari), marks the page's audio as music playback. */
export async function configureAudioSession(): Promise<void> {
  const nav =
    typeof navigator === 'undefined'
      ? undefined
      : (navigator as Navigator & { audioSession?: { type: string } });
  if (nav?.audioSession) nav.audioSession.type = 'playback';
}
