/** The inbox's service calls: the unread count, the two lists, viewing and deleting a message. */
import {
  apiRequest,
  INBOX_CHANGED_EVENT,
  pagingRequest,
  postJson,
  readsAsNumber,
  unwrapServiceResponse,
} from '../core/api';
import { asRecord, readId, readText, recordsUnder } from '../core/readers';

export const INBOX_PAGE_SIZE = 20;

export interface MessageRow {
  id: number;
  title: string;
  read: boolean;
  receivedAt: unknown;
}

export interface MessagePage {
  rows: MessageRow[];
  totalCount: number;
}

export interface MessageDetail {
  title: string;
  body: string;
  notifyDate: unknown;
}

const LIST_PATH = { inbox: '/Message/Inbox', hall: '/StoreHallNotifications/List' } as const;
const VIEW_PATH = { inbox: '/Message/Inbox/View', hall: '/StoreHallNotifications/View' } as const;

/**
 * Both path tables need the same keys, since a source taken from the list table also indexes the
 * view table.
 */
export type MessageSource = keyof typeof LIST_PATH;

function listBody(read: boolean, page: number, size: number): unknown {
  return { isRead: read, dataSourceRequest: pagingRequest(page, size) };
}

/**
 * Anything but a whole number from 0 up to the safe integer limit counts as 0, so -1, 2.5 and the
 * text '45' all give 0.
 */
function readCount(value: unknown): number {
  const count = typeof value === 'number' ? value : Number.NaN;
  return Number.isSafeInteger(count) && count >= 0 ? count : 0;
}

/** The bell's load: the raw count, which the poller checks itself. */
export async function fetchUnreadCount(signal: AbortSignal): Promise<{ totalCount?: unknown }> {
  // Asks for page 1 of the unread list with a single row, because only the total is used.
  const answer = unwrapServiceResponse(await postJson(LIST_PATH.inbox, listBody(false, 1, 1), { signal }));
  return { totalCount: asRecord(answer)?.totalCount };
}

export async function fetchMessages(
  source: MessageSource,
  read: boolean,
  page: number,
  signal: AbortSignal,
): Promise<MessagePage> {
  const answer = unwrapServiceResponse(
    await postJson(LIST_PATH[source], listBody(read, page, INBOX_PAGE_SIZE), { signal }),
  );
  const rows: MessageRow[] = [];
  for (const item of recordsUnder(answer, ['items'])) {
    const id = readId(item.id);
    // A row without a readable id is left out, so rows can be shorter than the page the service
    // sent while totalCount keeps the service's number.
    if (id === null) continue;
    rows.push({
      id,
      title: readText(item.title),
      read: item.readDate !== null && item.readDate !== undefined && item.readDate !== '',
      receivedAt: item.reciverDate,
    });
  }
  return { rows, totalCount: readCount(asRecord(answer)?.totalCount) };
}

/** The id as a bare JSON number; ids beyond a double's exact range go as their digits. */
async function postBareId(path: string, id: string | number, signal?: AbortSignal): Promise<unknown> {
  // '42' is exact and goes as the number 42; '123456789012345678' lies beyond the safe range and
  // would be rounded, so it stays text. Since this is a const and id is never reassigned,
  // TypeScript knows id is a string after the early return.
  const exact = typeof id === 'number' || Number.isSafeInteger(Number(id));
  if (exact) return postJson(path, Number(id), { signal });
  const answer = await apiRequest(path, { method: 'POST', body: id, signal });
  // This route does not pass through postJson, so the event is sent here, and only when the
  // service reports status 1; a refused view leaves the bell alone.
  if (readsAsNumber(asRecord(answer)?.status) === 1) window.dispatchEvent(new Event(INBOX_CHANGED_EVENT));
  return answer;
}

/** Opens a message, which marks it read on the service. */
export async function viewMessage(
  source: MessageSource,
  id: string | number,
  signal?: AbortSignal,
): Promise<MessageDetail> {
  // The unwrapping comes after the event check in postBareId, which needs the status of the whole
  // answer.
  const detail = asRecord(unwrapServiceResponse(await postBareId(VIEW_PATH[source], id, signal)));
  return {
    title: readText(detail?.title),
    body: typeof detail?.body === 'string' ? detail.body : '',
    notifyDate: detail?.notifyDate ?? null,
  };
}

export async function deleteMessage(id: number): Promise<void> {
  // The unwrapped value is dropped; the call is there so that a refused delete rejects with the
  // service's message.
  unwrapServiceResponse(await postJson('/Message/Inbox/Delete', id));
}
