/**
 * The support feature's calls to the service: tickets (list, close, create, thread, reply) and
 * content posts. Ticket ids stay decimal text and go into request bodies as JSON numbers written
 * digit for digit, since they may pass 2^53. Creating and replying carry the caller's operation id,
 * so a repeat after a lost answer is answered without applying twice; closing is harmless to repeat.
 */
import { apiRequest, pagingRequest, postJson, unwrapServiceResponse } from '../core/api';
import { resolveFileUrl } from '../core/fileUrls';
import { withQuery } from '../core/ids';
import { firstFilled } from '../core/persian';
import {
  asRecord,
  readNumber,
  readText,
  readsAsTrue,
  recordList,
  recordsUnder,
  textField,
} from '../core/readers';
import type { FileRecord } from '../ui/fileRecord';
import { answerId, type TicketId } from './ticketId';
import { CLOSED_STATUS, ticketStatus, type TicketStatus } from './ticketStatus';

export interface TicketSummary {
  /** Null when the service sent an id the panel cannot address; such a ticket offers no actions. */
  id: TicketId | null;
  key: string;
  subject: string;
  status: TicketStatus;
  registerDate: unknown;
  replyCount: number;
}

export interface TicketMessage {
  key: string;
  own: boolean;
  date: unknown;
  text: string;
  /** An address the browser can open, or empty. */
  attachmentUrl: string;
}

export interface TicketDetail {
  subject: string;
  registerDate: unknown;
  status: TicketStatus;
  body: string;
  attachmentUrl: string;
  replies: TicketMessage[];
}

export interface Post {
  title: string;
  summary: string;
  imageUrl: string;
  /** The body's HTML, else the preview's, else empty. */
  html: string;
}

interface CallOptions {
  signal?: AbortSignal;
}

const TICKET_PAGE_SIZE = 30;

/** JSON text of `fields` with `idField` set to `id` as a number, without passing through a double. */
function bodyWithId(idField: string, id: TicketId, fields: Record<string, unknown>): string {
  const rest = JSON.stringify(fields).slice(1);
  return `{${JSON.stringify(idField)}:${id}${rest === '}' ? '}' : `,${rest}`}`;
}

async function postWithId(path: string, idField: string, id: TicketId, fields: Record<string, unknown>) {
  const answer = await apiRequest(path, { method: 'POST', body: bodyWithId(idField, id, fields) });
  unwrapServiceResponse(answer);
}

/** Only web addresses and the service's own paths may be opened from a thread. */
function attachmentAddress(value: unknown): string {
  const raw = readText(value);
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(raw)?.[1]?.toLowerCase();
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') return '';
  const address = resolveFileUrl(raw);
  return /^(https?:\/\/|\/(?!\/))/i.test(address) ? address : '';
}

function readTicketSummary(record: Record<string, unknown>, index: number): TicketSummary {
  const id = answerId(record.id);
  return {
    id,
    key: id ?? `row-${index}`,
    subject: readText(record.subject),
    status: ticketStatus(record.ticketStatus),
    registerDate: record.registerDate,
    replyCount: Math.max(0, Math.trunc(readNumber(record.replyNumber) ?? 0)),
  };
}

export async function fetchTickets(options: CallOptions = {}): Promise<TicketSummary[]> {
  const answer = await postJson('/Ticket/UserList', pagingRequest(1, TICKET_PAGE_SIZE), options);
  const data = unwrapServiceResponse(answer);
  const items = Array.isArray(data) ? recordList(data) : recordsUnder(data, ['items']);
  return items.map(readTicketSummary);
}

export function closeTicket(id: TicketId): Promise<void> {
  return postWithId('/Ticket/UserStatusSetSave', 'id', id, { status: CLOSED_STATUS });
}

export async function createTicket(ticket: {
  subject: string;
  body: string;
  attachmentFile: FileRecord | null;
  operationId: string;
}): Promise<void> {
  unwrapServiceResponse(await postJson('/Ticket/CreateSave', ticket));
}

function readMessage(record: Record<string, unknown>, index: number): TicketMessage {
  return {
    key: readText(record.id) || `reply-${index}`,
    own: readsAsTrue(record.isRequesterReply),
    date: firstFilled(record, ['replyDate', 'requestDate']),
    text: typeof record.reply === 'string' ? record.reply : readText(record.reply),
    attachmentUrl: attachmentAddress(record.attachmentUrl),
  };
}

export async function fetchTicket(id: TicketId, options: CallOptions = {}): Promise<TicketDetail> {
  const answer = await apiRequest(withQuery('/Ticket/UserInfoView', { Id: id }), options);
  const record = asRecord(unwrapServiceResponse(answer)) ?? {};
  return {
    subject: readText(record.subject),
    registerDate: record.registerDate,
    status: ticketStatus(record.status),
    body: typeof record.body === 'string' ? record.body : readText(record.body),
    attachmentUrl: attachmentAddress(record.attachmentUrl),
    replies: recordsUnder(record, ['replies']).map(readMessage),
  };
}

export function sendReply(
  id: TicketId,
  reply: { text: string; attachmentFile: FileRecord | null; operationId: string },
): Promise<void> {
  return postWithId('/Ticket/UserReplySave', 'ticketId', id, {
    reply: reply.text.trim(),
    attachmentFile: reply.attachmentFile,
    operationId: reply.operationId,
  });
}

export async function fetchPost(postUrl: string, options: CallOptions = {}): Promise<Post> {
  const answer = await apiRequest(withQuery('/Post/View', { Url: postUrl }), options);
  const record = asRecord(unwrapServiceResponse(answer)) ?? {};
  const html = (name: string): string => (typeof record[name] === 'string' ? record[name] : '');
  return {
    title: readText(record.title),
    summary: readText(record.summery),
    imageUrl: textField(record, ['imageUrl']),
    html: html('body').trim() !== '' ? html('body') : html('preivew'),
  };
}
