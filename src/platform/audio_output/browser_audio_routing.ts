import {
  type AudioOutputPermission,
  type AudioOutputPort,
  type AudioRouting,
  type AudioSink,
  portFromLabel,
  unsupportedAudioRouting,
} from './audio_routing';

const defaultDeviceId = 'default';

/**
 * Output routing over `enumerateDevices`, `setSinkId` and `devicechange`. Outputs are named only once
 * the page may use the microphone, so that permission stands for the right to see the outputs.
 */
class BrowserAudioRouting implements AudioRouting {
  readonly isSupported = true;
  private selectedId = defaultDeviceId;
  private sink: AudioSink | null = null;

  constructor(private readonly devices: MediaDevices) {}

  async permission(ask: boolean): Promise<AudioOutputPermission> {
    const state = await this.permissionState();
    // Asked for, the browser prompts when it still may; a refusal it remembers fails at once.
    if (state === 'granted' || !ask) return state;
    try {
      const stream = await this.devices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  private async permissionState(): Promise<AudioOutputPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state;
    } catch {
      // Browsers without that permission name show the labels once any device is named.
      const outputs = await this.outputDevices();
      return outputs.some((device) => device.label !== '') ? 'granted' : 'prompt';
    }
  }

  private async outputDevices(): Promise<MediaDeviceInfo[]> {
    return (await this.devices.enumerateDevices()).filter((device) => device.kind === 'audiooutput');
  }

  async availableOutputs(): Promise<AudioOutputPort[]> {
    return (await this.outputDevices()).map((device) => ({
      id: device.deviceId,
      name: device.label,
      port: portFromLabel(device.label),
    }));
  }

  async currentOutput(): Promise<AudioOutputPort> {
    const outputs = await this.availableOutputs();
    return (
      outputs.find((output) => output.id === this.selectedId) ?? outputs[0] ?? { id: '', name: '', port: 0 }
    );
  }

  async switchTo(port: number, deviceId?: string): Promise<boolean> {
    const outputs = await this.availableOutputs();
    const target = outputs.find((output) =>
      deviceId === undefined ? output.port === port : output.id === deviceId,
    );
    if (!target) return false;
    await this.sink?.setSinkId(target.id);
    this.selectedId = target.id;
    return true;
  }

  onChange(callback: () => void): () => void {
    this.devices.addEventListener('devicechange', callback);
    return () => this.devices.removeEventListener('devicechange', callback);
  }

  async routeSink(sink: AudioSink): Promise<void> {
    this.sink = sink;
    if (this.selectedId !== defaultDeviceId) await sink.setSinkId(this.selectedId);
  }
}

/** The browser's routing, or the "not supported" answers where it lacks the pieces. */
export function createAudioRouting(): AudioRouting {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  const canRoute = typeof HTMLMediaElement !== 'undefined' && 'setSinkId' in HTMLMediaElement.prototype;
  return devices && typeof devices.enumerateDevices === 'function' && canRoute
    ? new BrowserAudioRouting(devices)
    : unsupportedAudioRouting;
}
