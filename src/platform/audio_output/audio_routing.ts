/** One output as the platform reports it: its id, its name and its port number (0 to 4). */
export interface AudioOutputPort {
  readonly id: string;
  readonly name: string;
  readonly port: number;
}

/** What plays the app's audio and can be sent to an output: the player's media element. */
export interface AudioSink {
  setSinkId(deviceId: string): Promise<void>;
}

export type AudioOutputPermission = 'granted' | 'denied' | 'prompt';

/** The platform's audio-output routing. */
export interface AudioRouting {
  /** False where the browser can neither list outputs nor send audio to one. */
  readonly isSupported: boolean;
  /** The permission that shows the outputs' names; `ask` prompts the user when it is not decided. */
  permission(ask: boolean): Promise<AudioOutputPermission>;
  currentOutput(): Promise<AudioOutputPort>;
  availableOutputs(): Promise<AudioOutputPort[]>;
  /** Sends audio to the output with that id, or to the first of that port number; answers success. */
  switchTo(port: number, deviceId?: string): Promise<boolean>;
  /** The callback runs when outputs come or go. The returned function removes it. */
  onChange(callback: () => void): () => void;
  /** Routes this sink from now on, to the output chosen last. */
  routeSink(sink: AudioSink): Promise<void>;
}

/** Port numbers from an output's label (browsers name outputs, they do not type them). */
export function portFromLabel(label: string): number {
  const text = label.toLowerCase();
  if (/bluetooth|\bbt\b|airpods|buds|hands-?free|a2dp/.test(text)) return 4;
  if (/headphone|headset|earphone|wired|jack/.test(text)) return 3;
  if (/earpiece|receiver|handset/.test(text)) return 1;
  if (/speaker|built-?in|internal/.test(text)) return 2;
  return 0;
}

/** What the routing answers where the browser lacks it. */
export const unsupportedAudioRouting: AudioRouting = {
  isSupported: false,
  permission: async () => 'denied',
  currentOutput: async () => ({ id: '', name: '', port: 0 }),
  availableOutputs: async () => [],
  switchTo: async () => false,
  onChange: () => () => {},
  routeSink: async () => {},
};
