// Makes sure a Chromium is there before browser tests or the bench. Plain Node with no
// dependencies, so CI can run it before `npm ci`. It installs Debian's package only as root
// (CI); anyone else gets told how. It never downloads a browser of its own.
import { spawnSync } from 'node:child_process';
import { findChromium, isRoot } from './chromium.mjs';

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with exit code ${result.status ?? result.signal}`);
  }
}

function main() {
  let found = findChromium();
  if (found) return found;

  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable file.`);
    process.exit(1);
  }

  if (isRoot()) {
    console.log('No Chromium found; installing Debian\'s "chromium" package…');
    try {
      run('apt-get', ['update']);
      run('apt-get', ['install', '-y', 'chromium']);
    } catch (error) {
      console.error(`Installing Chromium failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    }
    found = findChromium();
    if (found) return found;
    console.error('apt-get installed "chromium", but no chromium executable is on PATH.');
    process.exit(1);
  }

  console.error(
    [
      'Browser tests and the bench need Chromium, and none was found (looked for CHROMIUM_PATH, then chromium and chromium-browser on PATH).',
      'Install it with:  sudo apt-get install chromium',
      'or point CHROMIUM_PATH at a Chromium or Chrome executable:  CHROMIUM_PATH=/path/to/chromium npm run test:e2e',
    ].join('\n'),
  );
  process.exit(1);
}

const chromium = main();
console.log(`Chromium: ${chromium}`);
