// Gzip size of a lazily loaded page module, from the build manifest: its own chunk plus the chunks
// it pulls in that the app's entry has not already loaded (what a first visit to the page fetches).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { KiB, type Figure } from './types';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

export interface ModuleSize {
  /** Gzip bytes of the page's own chunk. */
  ownBytes: number;
  /** Gzip bytes of its chunk and the static imports beyond the entry's, JavaScript only. */
  fetchedBytes: number;
  /** Gzip bytes of the style sheets those chunks bring. */
  cssBytes: number;
  files: { file: string; gzipBytes: number }[];
}

async function readManifest(distDir: string): Promise<Manifest> {
  const text = await readFile(path.join(distDir, '.vite', 'manifest.json'), 'utf8');
  return JSON.parse(text) as Manifest;
}

/** Manifest keys reachable from `key` through static imports, `key` included. */
function staticClosure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key) || !manifest[key]) return into;
  into.add(key);
  for (const next of manifest[key].imports ?? []) staticClosure(manifest, next, into);
  return into;
}

async function gzipBytes(distDir: string, file: string): Promise<number> {
  return gzipSync(await readFile(path.join(distDir, file)), { level: 9 }).length;
}

/**
 * `source` is the module's path from the repository root, e.g. `src/catalog/Catalog.tsx`; given several
 * (a page that moved), the first that is a chunk of the build is measured.
 */
export async function moduleSize(distDir: string, sources: string | readonly string[]): Promise<ModuleSize> {
  const manifest = await readManifest(distDir);
  const candidates = typeof sources === 'string' ? [sources] : sources;
  const source = candidates.find((candidate) => manifest[candidate]);
  if (!source) throw new Error(`${candidates.join(' or ')}: not a chunk of the build; is it loaded lazily?`);
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
  const preloaded = new Set<string>();
  for (const entry of entries) staticClosure(manifest, entry, preloaded);

  const keys = [...staticClosure(manifest, source)].filter((key) => key === source || !preloaded.has(key));
  const files: ModuleSize['files'] = [];
  let fetchedBytes = 0;
  let cssBytes = 0;
  const cssSeen = new Set<string>();
  for (const key of keys) {
    const chunk = manifest[key]!;
    const size = await gzipBytes(distDir, chunk.file);
    fetchedBytes += size;
    files.push({ file: chunk.file, gzipBytes: size });
    for (const css of chunk.css ?? []) {
      if (cssSeen.has(css)) continue;
      cssSeen.add(css);
      const cssSize = await gzipBytes(distDir, css);
      cssBytes += cssSize;
      files.push({ file: css, gzipBytes: cssSize });
    }
  }
  return { ownBytes: await gzipBytes(distDir, manifest[source]!.file), fetchedBytes, cssBytes, files };
}

/** The figure of one page module against the 40 KiB budget. */
export async function pageModuleFigure(
  distDir: string,
  options: { id: string; label: string; source: string | readonly string[] },
): Promise<{ figure: Figure; size: ModuleSize }> {
  const size = await moduleSize(distDir, options.source);
  const kib = (bytes: number): string => `${(bytes / KiB).toFixed(1)} KiB`;
  return {
    size,
    figure: {
      id: options.id,
      label: options.label,
      value: size.fetchedBytes,
      unit: 'bytes',
      budget: { max: 40 * KiB, text: '≤ 40 KiB' },
      detail: `own chunk ${kib(size.ownBytes)}, ${size.files.length} files, CSS ${kib(size.cssBytes)}`,
    },
  };
}
