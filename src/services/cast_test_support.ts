import { Poem } from '../data/models';
import { SimulatedCastSender, simulatedDevices } from '../platform/cast/simulated_cast_sender';
import { CastService } from './cast_service';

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
  const clock = { now: 1_000 };
  const sender = new SimulatedCastSender({ now: () => clock.now, durationOf: async () => durationMs });
  const cast = new CastService(async () => sender);
  await cast.initialize();
  if (connect) await cast.connectToDevice(simulatedDevices[0]);
  return { cast, sender, clock };
}
