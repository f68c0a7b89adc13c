/** The Chromium to start: CHROMIUM_PATH if set and executable, else one on PATH; null when none. */
export function findChromium(): string | null;
export function isRoot(): boolean;
/** Flags this machine needs; `--no-sandbox` only for a root caller that spawns Chromium itself. */
export function chromiumArgs(options?: { spawnedDirectly?: boolean }): string[];
