/** Turns the service's picture and file references into addresses the web view can load. */
import { getApiBaseUrl, joinUrl } from './api';
import { isNativeShell } from './native';
import { buildSettings, dropTrailingSlash } from './settings';

const CONTENT_FOLDER = /^\/?(images|brand-logos)\//;
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '0.0.0.0', '10.0.2.2']);
const PLAIN_HTTP_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

/** Store-hosted pictures: the page's own host in a browser, the store content host in the shell. */
export function contentImageUrl(path: unknown): string {
  if (typeof path !== 'string' || path.trim() === '') return '';
  const text = path.trim();
  if (!CONTENT_FOLDER.test(text)) return text;
  const rootPath = `/${text.replace(/^\/+/, '')}`;
  if (!isNativeShell()) return rootPath;
  return contentHostOrThrow(buildSettings.storeContentHost) + rootPath;
}

/** Plain http would let anyone on the network swap pictures; it is allowed only for local development hosts. */
export function contentHostOrThrow(host: string): string {
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    throw new Error('Store content host must use HTTPS');
  }
  const plainAllowed = url.protocol === 'http:' && PLAIN_HTTP_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !plainAllowed) throw new Error('Store content host must use HTTPS');
  return dropTrailingSlash(host.trim());
}

const MARKDOWN_LINK_TARGET = /\]\((https?:\/\/[^)]*)\)$/i;
const BARE_FILE = /^[^/]+\.(jpe?g|png|pdf)$/i;

export function resolveFileUrl(reference: unknown): string {
  if (typeof reference !== 'string') return '';
  let text = reference.trim();
  if (text === '') return '';
  if (CONTENT_FOLDER.test(text)) return contentImageUrl(text);
  if (/^(data|blob):/i.test(text)) return text;
  text = MARKDOWN_LINK_TARGET.exec(text)?.[1] ?? text;
  if (/^https?:\/\//i.test(text)) {
    try {
      const url = new URL(text);
      // A service that reports its own local address is reached through the configured base.
      if (LOCAL_HOSTS.has(url.hostname.toLowerCase())) return getApiBaseUrl() + url.pathname + url.search;
      return url.href;
    } catch {
      // Not a parseable address: the rules below still give it a place on the service.
    }
  }
  if (BARE_FILE.test(text)) return `${getApiBaseUrl()}/File?displayUrl=${encodeURIComponent(text)}`;
  return joinUrl(getApiBaseUrl(), text);
}

/** The brand's own logo file on the content host; brand 30 shares the file of brand 29. */
export function defaultBrandLogo(id: number | null): string {
  if (id === null) return '';
  return contentImageUrl(`/brand-logos/${id === 30 ? 29 : id}.jpg`);
}
