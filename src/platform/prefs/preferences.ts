/**
 * The app's key-value preference store. Getters are synchronous and setters asynchronous, like the
 * phone's store. Each value keeps its type: a key written as a bool reads null through `getString`.
 */
export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  getKeys(): Set<string>;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}

type StoredValue =
  | { type: 'string'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'stringList'; value: string[] };

/** The typed getters and setters, over any place that keeps one value per key. */
abstract class TypedPreferences implements Preferences {
  protected abstract read(key: string): StoredValue | null;
  protected abstract write(key: string, value: StoredValue): void;
  protected abstract erase(key: string): void;
  protected abstract storedKeys(): string[];

  getString(key: string): string | null {
    const stored = this.read(key);
    return stored?.type === 'string' ? stored.value : null;
  }

  getBool(key: string): boolean | null {
    const stored = this.read(key);
    return stored?.type === 'bool' ? stored.value : null;
  }

  getInt(key: string): number | null {
    const stored = this.read(key);
    return stored?.type === 'int' ? stored.value : null;
  }

  getStringList(key: string): string[] | null {
    const stored = this.read(key);
    return stored?.type === 'stringList' ? [...stored.value] : null;
  }

  containsKey(key: string): boolean {
    return this.read(key) !== null;
  }

  getKeys(): Set<string> {
    return new Set(this.storedKeys().filter((key) => this.read(key) !== null));
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.write(key, { type: 'string', value });
    return true;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    this.write(key, { type: 'bool', value });
    return true;
  }

  async setInt(key: string, value: number): Promise<boolean> {
    this.write(key, { type: 'int', value: checkedInt(key, value) });
    return true;
  }

  async setStringList(key: string, value: string[]): Promise<boolean> {
    this.write(key, { type: 'stringList', value: [...value] });
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.erase(key);
    return true;
  }

  async clear(): Promise<boolean> {
    for (const key of this.storedKeys()) this.erase(key);
    return true;
  }
}

function checkedInt(key: string, value: number): number {
  if (!Number.isSafeInteger(value))
    throw new RangeError(`Preference "${key}" needs a whole number, got ${value}`);
  return value;
}

/** Checks a stored entry's shape; anything else (hand-edited, from an older build) reads as absent. */
function parseStoredValue(raw: string): StoredValue | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || !('type' in parsed) || !('value' in parsed))
    return null;
  const { type, value } = parsed;
  switch (type) {
    case 'string':
      return typeof value === 'string' ? { type, value } : null;
    case 'bool':
      return typeof value === 'boolean' ? { type, value } : null;
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? { type, value } : null;
    case 'stringList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string')
        ? { type, value: [...value] }
        : null;
    default:
      return null;
  }
}

/** Every key the app writes to `localStorage` starts with this, so nothing else on the origin collides. */
export const PREFERENCE_KEY_PREFIX = 'virelune.';

/**
 * The browser's store: one `localStorage` item per key, holding the value with its type as JSON. A
 * value the browser refuses to store (its storage is full) is still read back until the app closes.
 */
export class LocalStoragePreferences extends TypedPreferences {
  /** Values, or removals (null), that the browser refused to store. */
  private readonly unsaved = new Map<string, StoredValue | null>();

  constructor(private readonly storage: Storage) {
    super();
  }

  protected read(key: string): StoredValue | null {
    if (this.unsaved.has(key)) return this.unsaved.get(key) ?? null;
    try {
      const raw = this.storage.getItem(PREFERENCE_KEY_PREFIX + key);
      return raw === null ? null : parseStoredValue(raw);
    } catch {
      return null;
    }
  }

  /** A full or blocked storage throws here, so the setter's promise rejects; the value stays in memory. */
  protected write(key: string, value: StoredValue): void {
    this.keep(key, value, () => this.storage.setItem(PREFERENCE_KEY_PREFIX + key, JSON.stringify(value)));
  }

  protected erase(key: string): void {
    this.keep(key, null, () => this.storage.removeItem(PREFERENCE_KEY_PREFIX + key));
  }

  protected storedKeys(): string[] {
    const keys = new Set(this.unsaved.keys());
    for (let index = 0; index < this.storage.length; index++) {
      const name = this.storage.key(index);
      if (name?.startsWith(PREFERENCE_KEY_PREFIX)) keys.add(name.slice(PREFERENCE_KEY_PREFIX.length));
    }
    return [...keys];
  }

  private keep(key: string, value: StoredValue | null, store: () => void): void {
    try {
      store();
      this.unsaved.delete(key);
    } catch (failure) {
      this.unsaved.set(key, value);
      throw failure;
    }
  }
}

/** A store in memory, for tests; the initial values take their type from the JavaScript value. */
export class MemoryPreferences extends TypedPreferences {
  private readonly values = new Map<string, StoredValue>();

  constructor(initial: Record<string, string | boolean | number | string[]> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) {
      if (typeof value === 'string') this.write(key, { type: 'string', value });
      else if (typeof value === 'boolean') this.write(key, { type: 'bool', value });
      else if (typeof value === 'number') this.write(key, { type: 'int', value: checkedInt(key, value) });
      else this.write(key, { type: 'stringList', value: [...value] });
    }
  }

  protected read(key: string): StoredValue | null {
    return this.values.get(key) ?? null;
  }

  protected write(key: string, value: StoredValue): void {
    this.values.set(key, value);
  }

  protected erase(key: string): void {
    this.values.delete(key);
  }

  protected storedKeys(): string[] {
    return [...this.values.keys()];
  }
}

const browserPreferences = async (): Promise<Preferences> => new LocalStoragePreferences(window.localStorage);

let provider: () => Promise<Preferences> = browserPreferences;
let instance: Promise<Preferences> | null = null;

/**
 * The one app-wide store. Rejects when the browser refuses access to its storage; a later call tries
 * again.
 */
export function getPreferences(): Promise<Preferences> {
  if (instance === null) {
    const opening = provider();
    instance = opening;
    opening.catch(() => {
      if (instance === opening) instance = null;
    });
  }
  return instance;
}

/** Replaces where the store comes from (a test can hand in a slow or failing one). */
export function setPreferencesProvider(next: () => Promise<Preferences>): void {
  provider = next;
  instance = null;
}
