/**
 * The two push endpoints, sent apart from the service client: only the JSON type and the session's
 * bearer token go with them (no panel header, no cookies), and a 401 here signs nobody out.
 */
import { getApiBaseUrl, joinUrl, PANEL_NAME } from '../../core/api';
import { PushError } from './pushText';

export const PUSH_REQUEST_TIMEOUT_MS = 8_000;

export const DISABLED_MESSAGE = 'سرویس اعلان هنوز فعال نشده است.';
export const PANEL_REFUSED_MESSAGE = 'دسترسی به این پنل مجاز نیست.';

export type PushEndpoint = '/Push/Register' | '/Push/Revoke';

function readsAsOne(value: unknown): boolean {
  if (typeof value === 'number') return value === 1;
  return typeof value === 'string' && value.trim() === '1';
}

/** Resolves when the service took it; rejects with a `PushError` otherwise. */
export async function sendPush(
  endpoint: PushEndpoint,
  sessionToken: string,
  deviceToken: string,
): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PUSH_REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(joinUrl(getApiBaseUrl(), endpoint), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${sessionToken}` },
      body: JSON.stringify({ panel: PANEL_NAME, token: deviceToken }),
      credentials: 'omit',
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) {
      throw new PushError(response.status === 401 ? 'auth' : response.status === 403 ? 'access' : 'server');
    }
    // A body cut off on its way is a lost connection, not an unreadable answer.
    const text = await response.text();
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      throw new PushError('server');
    }
    const record = (answer !== null && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
    if (readsAsOne(record.status ?? record.Status)) return;
    const message = record.message ?? record.Message;
    if (message === DISABLED_MESSAGE) throw new PushError('disabled');
    if (message === PANEL_REFUSED_MESSAGE) throw new PushError('access');
    throw new PushError('server');
  } catch (error) {
    if (error instanceof PushError) throw error;
    // No connection, or the 8-second cancel.
    throw new PushError('network');
  } finally {
    clearTimeout(timer);
  }
}
