import { AudioService, type AudioServiceDeps } from '../audio_service';
import { FakeAudioPlayer } from './fake_audio_player';

/** A playback engine over an in-memory player, with no history, analytics, session or wake lock. */
export function audioServiceOverFakePlayer(deps: AudioServiceDeps = {}): {
  service: AudioService;
  player: FakeAudioPlayer;
} {
  const player = new FakeAudioPlayer();
  const service = new AudioService({
    createPlayer: () => player,
    backgroundReady: Promise.resolve(),
    configureSession: async () => {},
    wakeLock: { hold: () => {}, dispose: () => {} },
    history: () => ({ recordPlayStart: async () => {}, recordListeningSession: async () => {} }),
    logPlayPoem: async () => {},
    ...deps,
  });
  return { service, player };
}
