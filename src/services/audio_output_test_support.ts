/*
 * Stands in for the platform's audio routing with a plain list of ports. Reads and switches work
 * on that list, and the calls are recorded so that a test can also prove that none was made.
 */
import type {
  AudioOutputPermission,
  AudioOutputPort,
  AudioRouting,
} from '../platform/audio_output/audio_routing';

/** A routing whose outputs, answers and failures the test sets. */
export class FakeAudioRouting implements AudioRouting {
  isSupported = true;
  currentId: string | null = null;
  answer: AudioOutputPermission = 'granted';
  asked: boolean[] = [];
  switches: Array<[number, string | undefined]> = [];
  refuse = false;
  failReads = false;
  reads = 0;
  private listener: (() => void) | null = null;

  constructor(public ports: AudioOutputPort[]) {}

  permission = async (ask: boolean) => {
    this.asked.push(ask);
    return this.answer;
  };

  async currentOutput(): Promise<AudioOutputPort> {
    this.reads++;
    if (this.failReads) throw new Error('unreadable');
    // Without a matching id the first port counts as current, and an empty list gives a blank port
    // of kind 0.
    return (
      this.ports.find((port) => port.id === this.currentId) ?? this.ports[0] ?? { id: '', name: '', port: 0 }
    );
  }

  async availableOutputs(): Promise<AudioOutputPort[]> {
    if (this.failReads) throw new Error('unreadable');
    return this.ports;
  }

  async switchTo(port: number, deviceId?: string): Promise<boolean> {
    // Recorded before any refusal, so failed attempts show up too.
    this.switches.push([port, deviceId]);
    if (this.refuse) return false;
    // A device id takes precedence; the port number is compared only without one.
    const target = this.ports.find((candidate) =>
      deviceId ? candidate.id === deviceId : candidate.port === port,
    );
    if (!target) return false;
    this.currentId = target.id;
    return true;
  }

  onChange(callback: () => void): () => void {
    this.listener = callback;
    return () => {
      this.listener = null;
    };
  }

  /** Tells the service the outputs changed, and waits for its refresh to read them. */
  async change(): Promise<void> {
    this.listener?.();
    // A zero timeout lets the refresh's pending promise steps finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  routeSink = async () => {};
}
