// Builds the panel when its sources are newer than `dist/`, and the bare page always, both with the
// panel's own Vite config so the comparison is like for like.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';

function newestMtime(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

/** Builds `dist/` unless it is newer than everything it is built from; answers whether it built. */
export async function ensurePanelBuilt(repoRoot: string, force: boolean): Promise<boolean> {
  const builtAt = newestMtime(path.join(repoRoot, 'dist', 'index.html'));
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) =>
    path.join(repoRoot, p),
  );
  if (!force && builtAt > 0 && sources.every((source) => newestMtime(source) < builtAt)) return false;
  await build({
    root: repoRoot,
    configFile: path.join(repoRoot, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
  });
  return true;
}

export async function buildBarePage(repoRoot: string, outDir: string): Promise<void> {
  await build({
    root: path.join(repoRoot, 'bench', 'bare'),
    configFile: path.join(repoRoot, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    publicDir: false,
    build: { outDir, emptyOutDir: true },
  });
}
