export type CloudChange =
  { readonly kind: 'documents'; readonly paths: readonly string[] } | { readonly kind: 'auth' };

/** `remote` is true for a change made in another tab. */
type ChangeListener = (change: CloudChange, remote: boolean) => void;

/** Tells this tab's listeners of a change at once, and the other tabs of the same database through a BroadcastChannel. */
export class ChangeChannel {
  private readonly listeners = new Set<ChangeListener>();
  private readonly broadcast: BroadcastChannel | null;

  constructor(name: string) {
    this.broadcast = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
    if (this.broadcast) {
      this.broadcast.onmessage = (event: MessageEvent<CloudChange>) => this.deliver(event.data, true);
    }
  }

  publish(change: CloudChange): void {
    this.deliver(change, false);
    this.broadcast?.postMessage(change);
  }

  subscribe(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.listeners.clear();
    this.broadcast?.close();
  }

  private deliver(change: CloudChange, remote: boolean): void {
    for (const listener of [...this.listeners]) listener(change, remote);
  }
}
