// Measures the home tab's start-up with Lighthouse's mobile preset on a 5,000-poem local store.
// Lighthouse is not a dependency: it is installed into a temporary folder on the first run.
// Run with `npm run lighthouse` (it builds the app and the fixture page first).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const version = '12.8.2';
const folder = join(tmpdir(), `virelune-lighthouse-${version}`);
const entry = join(folder, 'node_modules', 'lighthouse', 'core', 'index.js');

if (!existsSync(entry)) {
  console.log(`Installing Lighthouse ${version} into ${folder}`);
  execFileSync(
    'npm',
    ['install', '--prefix', folder, '--no-save', '--no-audit', '--no-fund', `lighthouse@${version}`],
    {
      stdio: 'inherit',
    },
  );
}
execFileSync('npx', ['vitest', 'run', '--config', 'vitest.lighthouse.config.ts'], {
  stdio: 'inherit',
  env: { ...process.env, LIGHTHOUSE_MODULE: entry },
});
