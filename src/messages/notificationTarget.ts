/**
 * The in-app page a message is about, read from the links in its body. Only the panel's own paths
 * count (no other host, no backslash tricks), and ids must be plain decimal numbers.
 */
import { paths } from '../core/paths';
import { withQuery } from '../core/ids';

/** A decimal id of 1 to 18 digits without a leading zero (ids of the service's messages and tickets). */
export function isDecimalId(value: unknown): value is string {
  return typeof value === 'string' && /^[1-9][0-9]{0,17}$/.test(value);
}

// Any case of the hexadecimal digits; the service's ids need not be of one UUID version.
const DEMAND_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The target of one link address, or null. */
export function linkTarget(address: string, panel = 'Store'): string | null {
  const href = address.trim();
  if (!href.startsWith('/') || href.startsWith('//') || href.includes('\\')) return null;
  const withoutHash = href.split('#', 1)[0] ?? '';
  const queryAt = withoutHash.indexOf('?');
  const rawPath = queryAt < 0 ? withoutHash : withoutHash.slice(0, queryAt);
  const query = new URLSearchParams(queryAt < 0 ? '' : withoutHash.slice(queryAt + 1));
  const path = rawPath.endsWith('/') ? rawPath.slice(0, -1) : rawPath;

  const detail = new RegExp(`^(?:/${escapeForPattern(panel)})?/(ticket|factor)/info$`, 'i').exec(path);
  if (detail) {
    const id = query.get('Id');
    if (!isDecimalId(id)) return null;
    const page = detail[1]?.toLowerCase() === 'ticket' ? 'Ticket' : 'Factor';
    return withQuery(`/${panel}/${page}/Info`, { Id: id });
  }
  if (path === `/${panel}/Workbench`) {
    const demandId = query.get('demandId');
    return withQuery(path, { demandId: demandId !== null && DEMAND_ID.test(demandId) ? demandId : null });
  }
  if (path === `/${panel}/Wallet`) return path;
  return null;
}

/** The first qualifying link of an HTML body, in document order; null when none qualifies. */
export function notificationTarget(body: string, panel = 'Store'): string | null {
  if (body.trim() === '') return null;
  // A parsed document is inert: nothing in it runs or loads.
  const doc = new DOMParser().parseFromString(body, 'text/html');
  for (const link of doc.querySelectorAll('a[href]')) {
    const target = linkTarget(link.getAttribute('href') ?? '', panel);
    if (target !== null) return target;
  }
  return null;
}

/** The message view of one message. */
export function messagePath(id: string | number): string {
  return withQuery(paths.message, { Id: id });
}
