/** Rules of the connection settings screen; the address form itself is checked by the service client. */

/** Whether a typed address sends everything unencrypted. */
export function isPlainHttp(text: string): boolean {
  return /^\s*http:\/\//i.test(text);
}

function originOf(base: string, pageUrl: string): string | null {
  try {
    return new URL(base, pageUrl).origin;
  } catch {
    return null;
  }
}

/**
 * Whether two API bases reach the same service. A relative base lives on the page's own origin.
 * What cannot be read counts as another service, so a token is never carried over by doubt.
 */
export function isSameService(current: string, next: string, pageUrl: string): boolean {
  const a = originOf(current, pageUrl);
  const b = originOf(next, pageUrl);
  return a !== null && a !== 'null' && a === b;
}
