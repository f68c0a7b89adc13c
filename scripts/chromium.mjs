// Finds the machine's Chromium. Browser tests and the bench never download a browser:
// they use the one on PATH (Debian's `chromium`) or the one CHROMIUM_PATH names.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to start: CHROMIUM_PATH if set and executable, else one on PATH; null when none. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutableFile(configured) ? configured : null;
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

export function isRoot() {
  return process.getuid?.() === 0;
}

/**
 * Flags this machine needs: its network is closed, so Chromium's own background traffic
 * (updates, sync, QUIC probes) only produces refused connections and stalls.
 * Playwright already adds `--no-sandbox`; a caller that spawns Chromium itself passes
 * `{ spawnedDirectly: true }`, and the flag is then added only for root, who cannot start it otherwise.
 */
export function chromiumArgs({ spawnedDirectly = false } = {}) {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (spawnedDirectly && isRoot()) args.push('--no-sandbox');
  return args;
}
