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

const heldHere = new Set<string>();

/**
 * Takes the lock `name` and keeps it until the returned release is called, or until its tab closes
 * or crashes; resolves once it is held.
 */
export function holdTabLock(name: string): Promise<() => void> {
  const locks = typeof navigator === 'undefined' ? null : navigator.locks;
  if (!locks) {
    heldHere.add(name);
    return Promise.resolve(() => heldHere.delete(name));
  }
  return new Promise((held) => {
    // A refused request (a page without lock access) holds nothing, and must not stop the caller.
    locks.request(name, () => new Promise<void>((release) => held(release))).catch(() => held(() => {}));
  });
}

/** Runs `work` under the lock `name` when no tab holds it now; false, without running it, when one does. */
export async function ifTabLockFree(name: string, work: () => Promise<void>): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? null : navigator.locks;
  if (!locks) {
    if (heldHere.has(name)) return false;
    await work();
    return true;
  }
  return locks.request(name, { ifAvailable: true }, async (lock) => {
    if (lock === null) return false;
    await work();
    return true;
  });
}
