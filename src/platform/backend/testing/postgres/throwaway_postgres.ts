/*
 * Finds the installed server binaries, creates a cluster with initdb in a fresh temporary folder
 * and starts it on a free port. The caller gets the port, the user and a `stop` that ends the
 * server and deletes the folder. The commands run synchronously through one runner, so a failing
 * step throws before the next begins.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../free_port';

/** A PostgreSQL cluster of its own, in a temporary folder, listening on 127.0.0.1 only. */
export interface ThrowawayPostgres {
  readonly port: number;
  readonly user: string;
  stop(): void;
}

function serverBinaries(): string {
  const root = '/usr/lib/postgresql';
  // Sorted as numbers, newest first; as text, "9" would come before "16".
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  const found = versions
    .map((version) => join(root, version, 'bin'))
    .find((bin) => existsSync(join(bin, 'initdb')));
  if (found === undefined)
    throw new Error('PostgreSQL server binaries not found; install the "postgresql" package');
  return found;
}

/** initdb and pg_ctl refuse to run as root, so there they run as the system's "postgres" user. */
function runner(): (command: string, args: string[]) => void {
  const asRoot = process.getuid?.() === 0;
  return (command, args) => {
    const [file, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
    execFileSync(file, argv, { stdio: 'pipe' });
  };
}

export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const bin = serverBinaries();
  const run = runner();
  const folder = mkdtempSync(join(tmpdir(), 'virelune-pg-'));
  const data = join(folder, 'data');
  // mkdtemp makes the folder private to its creator, so under root the postgres user could not
  // write there without owning it.
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres', folder]);
  run(join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
  const port = await freePort();
  // The Unix socket goes into the temporary folder too, and fsync is off because this data need
  // not survive a crash.
  const options = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off`;
  // `-w` waits until the server is ready, so the caller can connect as soon as the promise
  // resolves.
  run(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(folder, 'log'), '-w', 'start']);
  return {
    port,
    user: 'postgres',
    stop() {
      try {
        // An immediate stop skips the orderly shutdown, which is fine for data deleted next;
        // `finally` removes the folder even when pg_ctl fails.
        run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
