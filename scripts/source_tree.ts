import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Every file below `dir` whose name is wanted, for the checks that read the whole source. */
export function filesUnder(dir: string, wanted: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, wanted);
    return wanted(entry.name) ? [path] : [];
  });
}
