import type { ReactNode } from 'react';

/** Wraps the application shell; the shell's own lifecycle reactions live in the tab shell. */
export function AppLifecycleHandler({ children }: { children: ReactNode }) {
  return children;
}
