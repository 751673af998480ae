/** A one-shot signal without a value: it goes from open to complete once and never back. */
export class Completer {
  readonly future: Promise<void>;
  private resolve: () => void = () => {};
  private completed = false;

  constructor() {
    this.future = new Promise<void>((resolve) => {
      this.resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(): void {
    if (this.completed) return;
    this.completed = true;
    this.resolve();
  }
}

/**
 * Completed by start-up once the background-playback set-up has ended, whether it succeeded, failed
 * or timed out. The playback engine waits for it before it creates its player.
 */
export const backgroundAudioInitCompleter = new Completer();
