import { createContext, type ReactNode, useContext, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

// A registry key is a class, whatever its constructor takes.
type ServiceKey<T> = abstract new (...args: never[]) => T;

type Entry = { create?: () => unknown; instance?: unknown };

/**
 * The app-wide services, keyed by their class. Entries given as factories are built on first use;
 * entries given as objects are handed in already made.
 */
export class ServiceRegistry {
  private entries = new Map<unknown, Entry>();

  provide<T>(key: ServiceKey<T>, instance: T): this {
    this.entries.set(key, { instance });
    return this;
  }

  provideLazy<T>(key: ServiceKey<T>, create: () => T): this {
    this.entries.set(key, { create });
    return this;
  }

  has(key: ServiceKey<unknown>): boolean {
    return this.entries.has(key);
  }

  /** Whether the service was built already (a lazy one only after its first use). */
  isCreated(key: ServiceKey<unknown>): boolean {
    const entry = this.entries.get(key);
    return entry !== undefined && 'instance' in entry;
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`No service registered for ${key.name}`);
    if (!('instance' in entry) && entry.create) entry.instance = entry.create();
    return entry.instance as T;
  }
}

const ServicesContext = createContext<ServiceRegistry | null>(null);

export function ServicesProvider({ registry, children }: { registry: ServiceRegistry; children: ReactNode }) {
  return <ServicesContext.Provider value={registry}>{children}</ServicesContext.Provider>;
}

export function useRegistry(): ServiceRegistry {
  const registry = useContext(ServicesContext);
  if (!registry) throw new Error('useRegistry must be used under <ServicesProvider>');
  return registry;
}

/** Reads a service once; the component does not rebuild on its notifications. */
export function useService<T>(key: ServiceKey<T>): T {
  return useRegistry().get(key);
}

function subscribeTo(notifier: ChangeNotifier) {
  return (onChange: () => void) => {
    notifier.addListener(onChange);
    return () => notifier.removeListener(onChange);
  };
}

/** Rebuilds the component on each notification of `notifier`. */
export function useNotifications(notifier: ChangeNotifier): void {
  const subscribe = useMemo(() => subscribeTo(notifier), [notifier]);
  useSyncExternalStore(subscribe, () => notifier.notificationVersion);
}

/** Reads a service and rebuilds the component on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(key: ServiceKey<T>): T {
  const service = useService(key);
  useNotifications(service);
  return service;
}

/** Rebuilds only when the picked value changes (compared with Object.is, or the given equality). */
export function useSelect<T extends ChangeNotifier, R>(
  key: ServiceKey<T>,
  pick: (service: T) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  const service = useService(key);
  const last = useRef<{ value: R } | null>(null);
  const subscribe = useMemo(() => subscribeTo(service), [service]);
  const getSnapshot = () => {
    const next = pick(service);
    if (last.current && equals(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot);
}
