/**
 * Runs `work` while no other holder of the lock `name` runs, in any tab of the app's origin; each
 * waits its turn. The lock is let go when `work` settles, or when its tab closes or crashes.
 */
export function withTabLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? null : navigator.locks;
  return locks ? locks.request(name, work) : withInProcessLock(name, work);
}

const tails = new Map<string, Promise<unknown>>();

/** The same turn-taking within this page only, where the browser has no Web Locks. */
function withInProcessLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const result = (tails.get(name) ?? Promise.resolve()).then(work);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  tails.set(name, tail);
  void tail.then(() => {
    if (tails.get(name) === tail) tails.delete(name);
  });
  return result;
}
