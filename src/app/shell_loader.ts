import { type ComponentType, lazy } from 'react';
import type { AppServices } from './start_services';

export type Shell = typeof import('./shell');

/**
 * The tab shell's code and the rest of the app-wide services, which load behind the gate: the
 * introduction and the sign-in screen paint from the first, small chunk. Read from the registry.
 */
export class ShellLoader {
  private load: Promise<Shell> | null = null;
  private shell: Shell | null = null;
  private arrived: (shell: Shell) => void = () => {};

  constructor(private readonly services: AppServices) {}

  /** Resolves once the shell is in, whoever asked for it. */
  readonly whenLoaded = new Promise<Shell>((resolve) => {
    this.arrived = resolve;
  });

  /** The shell, once its code is in and its services are provided. */
  get loaded(): Shell | null {
    return this.shell;
  }

  /** Fetches the shell's code once; code that could not be fetched is asked for again next time. */
  ensureLoaded(): Promise<Shell> {
    this.load ??= import('./shell').then(
      (shell) => {
        shell.provideShellServices(this.services);
        this.shell = shell;
        this.arrived(shell);
        return shell;
      },
      (error: unknown) => {
        this.load = null;
        throw error;
      },
    );
    return this.load;
  }

  /** The tab shell as a component that waits for its code. */
  readonly MainNavigation: ComponentType = lazy(() =>
    this.ensureLoaded().then(({ MainNavigation }) => ({ default: MainNavigation })),
  );
}
