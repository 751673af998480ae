import type { AudioOutputPort, AudioRouting, AudioSink } from '../platform/audio_output/audio_routing';
import { createAudioRouting } from '../platform/audio_output/browser_audio_routing';
import { debugLog } from '../platform/log';
import { ChangeNotifier } from '../platform/state/change_notifier';

/** The kinds of output, in the platform's port-number order. */
export const audioPortTypes = ['unknown', 'receiver', 'speaker', 'headphones', 'bluetooth'] as const;
export type AudioPortType = (typeof audioPortTypes)[number];

export function audioPortTypeOf(port: number): AudioPortType {
  return audioPortTypes[port] ?? 'unknown';
}

export interface AudioDeviceInfo {
  /** The platform's id of the output. */
  readonly id: string;
  readonly name: string;
  readonly type: AudioPortType;
}

function deviceInfo(port: AudioOutputPort): AudioDeviceInfo {
  return { id: port.id, name: port.name, type: audioPortTypeOf(port.port) };
}

/** Where the app's audio goes: the current and available outputs, and switching among them. */
export class AudioOutputService extends ChangeNotifier {
  private static _instance: AudioOutputService | null = null;

  static get instance(): AudioOutputService {
    AudioOutputService._instance ??= new AudioOutputService();
    return AudioOutputService._instance;
  }

  /** Puts another instance in place (or none, so that the next access builds a fresh one). */
  static setInstanceForTests(service: AudioOutputService | null): void {
    AudioOutputService._instance = service;
  }

  currentOutput: AudioDeviceInfo | null = null;
  availableOutputs: readonly AudioDeviceInfo[] = [];
  isLoading = false;
  hasPermission = true;

  constructor(private readonly routing: AudioRouting = createAudioRouting()) {
    super();
  }

  /** False where the browser cannot route audio; the views then say so. */
  get isSupported(): boolean {
    return this.routing.isSupported;
  }

  /**
   * Reads the permission without prompting (a prompt at launch would come out of nowhere), listens
   * for output changes and reads the outputs.
   */
  async initialize(): Promise<void> {
    try {
      await this.applyPermission(false);
      this.routing.onChange(() => void this.refresh());
      await this.refresh();
    } catch (error) {
      debugLog('AudioOutputService init error: ', error);
      this.hasPermission = false;
      this.notifyListeners();
    }
  }

  /** Asks for the permission to see the outputs; answers whether it is granted. */
  async requestPermissions(): Promise<boolean> {
    try {
      return await this.applyPermission(true);
    } catch (error) {
      debugLog('AudioOutputService: Permission error: ', error);
      return false;
    }
  }

  private async applyPermission(ask: boolean): Promise<boolean> {
    this.hasPermission = (await this.routing.permission(ask)) === 'granted';
    if (!this.hasPermission) this.notifyListeners();
    return this.hasPermission;
  }

  async refresh(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const current = await this.routing.currentOutput();
      const available = await this.routing.availableOutputs();
      this.currentOutput = deviceInfo(current);
      this.availableOutputs = available.map(deviceInfo);
    } catch (error) {
      debugLog('AudioOutputService refresh error: ', error);
      this.currentOutput = null;
      this.availableOutputs = [];
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Sends audio to an output of that kind, or to the given output itself (browsers list outputs one
   * by one, most of them of no kind their names tell). An unknown kind alone answers false at once.
   */
  async switchTo(type: AudioPortType, output?: AudioDeviceInfo): Promise<boolean> {
    if (type === 'unknown' && !output) return false;
    try {
      const switched = await this.routing.switchTo(audioPortTypes.indexOf(type), output?.id);
      if (switched) await this.refresh();
      return switched;
    } catch (error) {
      debugLog('AudioOutputService switch error: ', error);
      return false;
    }
  }

  /** Routes the player's media element from now on. */
  attachSink(sink: AudioSink): Promise<void> {
    return this.routing.routeSink(sink);
  }

  isCurrent(output: AudioDeviceInfo): boolean {
    return output.name === this.currentOutput?.name && output.type === this.currentOutput.type;
  }
}
