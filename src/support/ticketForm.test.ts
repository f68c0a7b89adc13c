/*
 * Checks how ticked topics and typed text become a ticket's subject and body, or a pair of error
 * texts. Topic orders are built with toggleTopic and handed to composeTicket, whose result is
 * compared as a whole, so a refusal has to state both error fields, the empty one included.
 */
import { describe, expect, it } from 'vitest';
import {
  composeTicket,
  NO_DESCRIPTION_TEXT,
  NO_SUBJECT_TEXT,
  NO_TOPIC_TEXT,
  REPORT_TOPICS,
  toggleTopic,
  type TicketDraft,
} from './ticketForm';

/**
 * Fails both checks as it stands; the refusal cases spread it and fill in just the fields they
 * need.
 */
const plain: TicketDraft = { invoiceId: null, subject: '', topics: [], description: '' };

describe('composing a ticket', () => {
  it('builds an invoice report from the topics in the order they were ticked', () => {
    // Gives [2, 0], so a subject sorted by index would fail here.
    const ticked = toggleTopic(toggleTopic([], 2), 0);
    expect(composeTicket({ invoiceId: '120', subject: '', topics: ticked, description: 'x' })).toEqual({
      ok: true,
      subject: `${REPORT_TOPICS[2]}، ${REPORT_TOPICS[0]}`,
      body: 'x\nشماره فاکتور 120',
    });
  });

  it('moves a topic ticked again to the end and drops one unticked', () => {
    // reduce also passes a position and the array, which toggleTopic ignores; the order becomes
    // [1, 4, 2].
    const order = [1, 4, 2].reduce(toggleTopic, [] as number[]);
    expect(toggleTopic(order, 4)).toEqual([1, 2]);
    expect(toggleTopic(toggleTopic(order, 1), 1)).toEqual([4, 2, 1]);
  });

  it('sends an ordinary request trimmed, and ignores topics outside report mode', () => {
    expect(
      composeTicket({ ...plain, subject: '  کندی سامانه ', topics: [0], description: '\n  متن  \n' }),
    ).toEqual({ ok: true, subject: 'کندی سامانه', body: 'متن' });
  });

  it.each([
    ['an empty request', plain, NO_SUBJECT_TEXT, NO_DESCRIPTION_TEXT],
    ['a subject of spaces', { ...plain, subject: '   ', description: 'x' }, NO_SUBJECT_TEXT, ''],
    ['a description of spaces', { ...plain, subject: 'a', description: ' \n ' }, '', NO_DESCRIPTION_TEXT],
    ['a report without topics', { ...plain, invoiceId: '7', description: 'x' }, NO_TOPIC_TEXT, ''],
    // The invoice line alone is not a description.
    ['a report without details', { ...plain, invoiceId: '7', topics: [5] }, '', NO_DESCRIPTION_TEXT],
  ])('refuses %s', (_name, draft, subject, description) => {
    expect(composeTicket(draft)).toEqual({ ok: false, errors: { subject, description } });
  });
});
