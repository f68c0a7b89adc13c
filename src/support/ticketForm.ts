/**
 * What the new-ticket form sends: a plain request, or an invoice report whose subject is built from
 * the topics ticked (in the order they were ticked) and whose body carries the invoice number.
 */
export const REPORT_TOPICS = [
  'پیش فاکتور من با تأخیر ارسال شد',
  'پیش فاکتور من منطبق با کالاهای ارسالی نبود',
  'از راننده راضی نبودم',
  'از توزیع‌کننده راضی نبودم',
  'پیش فاکتور تأیید نشد',
  'سایر موارد',
] as const;

export const SUBJECT_MAX_LENGTH = 200;
export const DESCRIPTION_MAX_LENGTH = 5000;

export const NO_TOPIC_TEXT = 'حداقل یک موضوع گزارش انتخاب کنید.';
export const NO_SUBJECT_TEXT = 'موضوع درخواست را بنویسید.';
export const NO_DESCRIPTION_TEXT = 'لطفاً توضیحات درخواست را بنویسید.';

const TOPIC_SEPARATOR = '، ';

export interface TicketDraft {
  /** The invoice id of a report; null for an ordinary request. */
  invoiceId: string | null;
  subject: string;
  /** Indexes into REPORT_TOPICS, in the order they were ticked. */
  topics: readonly number[];
  description: string;
}

export interface TicketErrors {
  subject: string;
  description: string;
}

export type TicketCheck = { ok: true; subject: string; body: string } | { ok: false; errors: TicketErrors };

/** Ticks or unticks a topic; a topic ticked again goes to the end of the order. */
export function toggleTopic(topics: readonly number[], index: number): number[] {
  return topics.includes(index) ? topics.filter((topic) => topic !== index) : [...topics, index];
}

export function composeTicket(draft: TicketDraft): TicketCheck {
  const report = draft.invoiceId !== null;
  const subject = report
    ? draft.topics
        .map((index) => REPORT_TOPICS[index])
        .filter((topic) => topic !== undefined)
        .join(TOPIC_SEPARATOR)
    : draft.subject.trim();
  const description = draft.description.trim();
  const errors: TicketErrors = {
    subject: subject === '' ? (report ? NO_TOPIC_TEXT : NO_SUBJECT_TEXT) : '',
    description: description === '' ? NO_DESCRIPTION_TEXT : '',
  };
  if (errors.subject || errors.description) return { ok: false, errors };
  const body = report ? `${description}\nشماره فاکتور ${draft.invoiceId}`.trim() : description;
  return { ok: true, subject, body };
}
