/*
 * Answers GET and HEAD requests from files on disk and falls back to the app's index page. A URL
 * path is first resolved to a file inside a root folder, then checked on disk, and then served
 * with its type, cache rule and ETag. Files up to 4 MiB are kept in memory with their gzip copy,
 * and larger ones are streamed. Paths that are refused, or that look like missing files, go on to
 * the next handler.
 */
import { createReadStream, readFileSync, statSync } from 'node:fs';
import type { Stats } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { gzipSync } from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';
import type { AppEnv } from '../context';

/**
 * Looked up by lower-case extension; an unlisted one is served as application/octet-stream. The
 * type also decides whether a file is compressed and whether it is sent as a download.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.apk': 'application/vnd.android.package-archive',
};
/**
 * Tested against the full content type. The pattern has no end anchor, so a charset suffix does
 * not matter. Formats that are already compressed, such as PNG or WOFF2, do not match.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|xml|wasm)|image\/svg\+xml)/;
/**
 * A missing path under one of these answers 404 even without an extension, rather than the index
 * page.
 */
const STATIC_FOLDERS = ['/assets/', '/brand/', '/images/', '/brand-logos/', '/downloads/'];
/** Pictures the service hands out by address (products, vendor and brand logos), also served from contentDirs. */
const CONTENT_FOLDER = /^\/(images|brand-logos)\//;
/**
 * 4 MiB. Larger files are streamed on each request and are neither cached nor compressed.
 */
const MEMORY_LIMIT = 4 * 1024 * 1024;
const YEAR = 'public, max-age=31536000, immutable';

interface CachedFile {
  /**
   * Size and modification time of the file when it was read; a different value means the copy is
   * out of date.
   */
  key: string;
  body: Buffer;
  gzip: Buffer | null;
}

/** Names Vite gave a content hash, from its manifest; these never change and may be cached for good. */
function readHashedAssets(distDir: string): Set<string> | null {
  try {
    const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      { file?: string; css?: string[]; assets?: string[] }
    >;
    const files = new Set<string>();
    for (const entry of Object.values(manifest)) {
      // Manifest paths have no leading slash, so one is added to match URL paths:
      // assets/index-Ab12Cd34.js becomes /assets/index-Ab12Cd34.js.
      for (const file of [entry.file, ...(entry.css ?? []), ...(entry.assets ?? [])])
        if (file) files.add(`/${file}`);
    }
    return files;
  } catch {
    // A missing or unreadable manifest is not an error: null tells cacheControl to judge by the
    // file name instead.
    return null;
  }
}

function cacheControl(path: string, hashed: Set<string> | null): string {
  // Pages come first and are always revalidated, because they name the hashed files of the current
  // build. A stale page would ask for scripts that may be gone.
  if (path.endsWith('.html')) return 'no-cache';
  if (path.startsWith('/assets/')) {
    // With no manifest, a dash, eight characters and an extension count as a hash:
    // index-Ab12Cd34.js matches, artwork-atlas.svg does not.
    const isHashed = hashed ? hashed.has(path) : /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(path);
    return isHashed ? YEAR : 'public, max-age=3600';
  }
  if (path.startsWith('/brand/') || path.startsWith('/images/') || path.startsWith('/brand-logos/')) {
    return 'public, max-age=3600';
  }
  return 'no-cache';
}

/** URL path to a file under the root, or null for anything that could leave it or names a hidden file. */
function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Decoding comes before the checks below, so %2f is treated as a slash and %2e as a dot. A
    // malformed escape throws and is refused.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // A null byte makes Node's file calls throw, and a backslash separates folders on Windows, where
  // it would slip past the split on slashes.
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  // Covers both parent steps (..) and hidden names such as .vite.
  if (segments.some((segment) => segment.startsWith('.'))) return null;
  const file = resolve(root, ...segments);
  // The separator matters: without it, a root of /srv/dist would also accept /srv/dist-old. The
  // root itself is allowed, so that "/" is not treated as refused; statFile then rejects it as a
  // folder and the index page is served.
  return file === root || file.startsWith(root + sep) ? file : null;
}

function statFile(file: string): Stats | null {
  try {
    const stats = statSync(file);
    // Folders count as missing, so a request for one is never answered with its contents.
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/** A missing path that looks like a file answers 404; anything else is a route of the single-page app. */
function looksLikeFile(path: string): boolean {
  return STATIC_FOLDERS.some((folder) => path.startsWith(folder)) || extname(path) !== '';
}

/**
 * Serves the built panel: files from `distDir`, gzip for text, long caching for hashed assets,
 * and `index.html` for every other GET path so deep links work. `/images/…` and `/brand-logos/…`
 * not in the build are looked up in `contentDirs` (the seed's generated pictures), in order.
 */
export function staticSite(
  distDir: string,
  options: { contentDirs?: string[] } = {},
): MiddlewareHandler<AppEnv> {
  // The root must be absolute, since resolveInside compares it with the absolute paths resolve
  // returns.
  const root = resolve(distDir);
  const contentRoots = (options.contentDirs ?? []).map((dir) => resolve(dir));
  // Read once, when the middleware is created; later requests use this set.
  const hashed = readHashedAssets(root);
  const cache = new Map<string, CachedFile>();

  function load(file: string, stats: Stats, type: string): CachedFile {
    const key = `${stats.size}:${stats.mtimeMs}`;
    const known = cache.get(file);
    // An unchanged file is served from memory. A changed one is read again and replaces its old
    // entry, so no restart is needed.
    if (known?.key === key) return known;
    const body = readFileSync(file);
    // Compression runs once per version of a file, so the slowest level is affordable. Bodies
    // under 1,024 bytes gain too little from it.
    const gzip = COMPRESSIBLE.test(type) && body.length >= 1024 ? gzipSync(body, { level: 9 }) : null;
    const entry = { key, body, gzip };
    cache.set(file, entry);
    return entry;
  }

  // urlPath is separate from file because it only chooses the cache rule; the fallback passes
  // /index.html whatever address was asked for.
  function serveFile(c: Context<AppEnv>, file: string, stats: Stats, urlPath: string): Response {
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // The tag is weak (W/) because the gzip and plain bodies share it. A file of 7,200 bytes gives
    // a tag starting with 1c20, its size in hexadecimal.
    const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    const headers = new Headers({
      'Content-Type': type,
      'Cache-Control': cacheControl(urlPath, hashed),
      ETag: etag,
    });
    if (type === 'application/vnd.android.package-archive') headers.set('Content-Disposition', 'attachment');
    // Answered before the file is read, so a repeated request costs only the disk check already
    // made.
    if (c.req.header('If-None-Match') === etag) return new Response(null, { status: 304, headers });
    const head = c.req.method === 'HEAD';

    if (stats.size > MEMORY_LIMIT) {
      headers.set('Content-Length', String(stats.size));
      // HEAD gets the same headers, but no stream is opened that nobody would read.
      const body = head ? null : (Readable.toWeb(createReadStream(file)) as ReadableStream<Uint8Array>);
      return new Response(body, { status: 200, headers });
    }
    const entry = load(file, stats, type);
    // Set even when the plain body is sent, so a shared cache does not hand one client's encoding
    // to another that cannot read it.
    if (entry.gzip) headers.set('Vary', 'Accept-Encoding');
    const gzip = entry.gzip && /\bgzip\b/.test(c.req.header('Accept-Encoding') ?? '');
    const body = gzip ? entry.gzip! : entry.body;
    if (gzip) headers.set('Content-Encoding', 'gzip');
    // Must be the length of the body chosen above, compressed or not.
    headers.set('Content-Length', String(body.length));
    return new Response(head ? null : new Uint8Array(body), { status: 200, headers });
  }

  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const urlPath = c.req.path;
    const file = resolveInside(root, urlPath);
    const stats = file ? statFile(file) : null;
    if (file && stats) return serveFile(c, file, stats, urlPath);
    // Reached only when the build has no such file, so the build wins over contentDirs, and an
    // earlier folder over a later one. The whole URL path is kept: /images/a.png is looked up as
    // images/a.png inside each folder.
    if (CONTENT_FOLDER.test(urlPath)) {
      for (const contentRoot of contentRoots) {
        const content = resolveInside(contentRoot, urlPath);
        const contentStats = content ? statFile(content) : null;
        if (content && contentStats) return serveFile(c, content, contentStats, urlPath);
      }
    }
    // A null file means the path was refused, so it must not fall through to the index page.
    if (!file || looksLikeFile(urlPath)) return next();

    const index = join(root, 'index.html');
    const indexStats = statFile(index);
    if (!indexStats) {
      // no-store keeps this temporary answer from being shown again once the panel has been built.
      return c.text('پنل فروشگاه هنوز ساخته نشده است؛ ابتدا npm run build را اجرا کنید.', 503, {
        'Cache-Control': 'no-store',
      });
    }
    return serveFile(c, index, indexStats, '/index.html');
  };
}
