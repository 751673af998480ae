/**
 * Requests waiting for the database, in the order they are served: a write goes ahead of the reads
 * queued before it (a tap's insert must not wait behind a screen's long reads), and writes keep their
 * order among themselves, as reads do.
 */
export class RequestQueue<T extends { readonly write?: boolean }> {
  private readonly items: T[] = [];

  get length(): number {
    return this.items.length;
  }

  push(item: T): void {
    const firstRead = item.write === true ? this.items.findIndex((queued) => queued.write !== true) : -1;
    if (firstRead === -1) this.items.push(item);
    else this.items.splice(firstRead, 0, item);
  }

  shift(): T | undefined {
    return this.items.shift();
  }

  /** Every waiting request, in serving order; the queue is left empty. */
  takeAll(): T[] {
    return this.items.splice(0);
  }
}
