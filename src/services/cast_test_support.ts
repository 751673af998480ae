/*
 * Builds poems and ready-made cast services on a simulated receiver, so that tests can start from
 * a known session, queue and clock.
 */
import { vi } from 'vitest';
import { Poem } from '../data/models';
import { SimulatedCastSender, simulatedDevices } from '../platform/cast/simulated_cast_sender';
import type { AudioService } from './audio_service';
import { CastService } from './cast_service';

/**
 * `fields` is spread last, so it overrides any default.
 */
export function castPoem(id: string, fields: Partial<ConstructorParameters<typeof Poem>[0]> = {}): Poem {
  return new Poem({
    id,
    title: `قصيدة ${id}`,
    reciterName: 'باسم الكربلائي',
    imageUrl: '',
    category: 'naei',
    ...fields,
  });
}

/** A cast service on the simulated receiver, with a clock the test moves. */
export async function simulatedCast(connect = true, durationMs: number | null = null) {
  // An object, not a number: the sender reads `clock.now` afresh on each call, so a test moves
  // time by assigning to it.
  const clock = { now: 1_000 };
  const sender = new SimulatedCastSender({ now: () => clock.now, durationOf: async () => durationMs });
  const cast = new CastService(async () => sender);
  await cast.initialize();
  if (connect) await cast.connectToDevice(simulatedDevices[0]);
  return { cast, sender, clock };
}

/** Two poems playing locally and the same queue loaded on a connected simulated receiver. */
export async function castingTwoPoems(audio: AudioService, receiverPlaying: boolean) {
  const { cast } = await simulatedCast();
  const queue = [castPoem('1'), castPoem('2')];
  await audio.playPoem(queue[0], { playlist: queue });
  await cast.loadMedia('/a.mp3', receiverPlaying, queue, queue[0]);
  // The spies still call through, and being set after the load they count only later steps.
  return { cast, localNext: vi.spyOn(audio, 'skipToNext'), queueNext: vi.spyOn(cast, 'queueNext') };
}
