/**
 * A new ticket, or an invoice report when the route says so and the address names the invoice:
 * ready-made topics stand in for the subject and the invoice number goes into the body.
 */
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Link, useLocation, useNavigate, useSearchParams } from 'react-router';
import { isDefiniteFailure } from '../../core/api';
import { failureText } from '../../core/failure';
import { useLatest } from '../../core/latest';
import { invoicePath, paths } from '../../core/paths';
import { toPersianDigits } from '../../core/persian';
import { AttachmentField } from '../../ui/AttachmentField';
import type { FileRecord } from '../../ui/fileRecord';
import { PageHeader } from '../../ui/PageHeader';
import { operationFor, type SentDraft } from '../operationIds';
import { createTicket } from '../supportApi';
import { SendIcon } from '../../ui/icons';
import { queryId } from '../ticketId';
import {
  composeTicket,
  DESCRIPTION_MAX_LENGTH,
  REPORT_TOPICS,
  SUBJECT_MAX_LENGTH,
  toggleTopic,
  type TicketErrors,
} from '../ticketForm';
import '../supportPage.css';
import './TicketForm.css';

/**
 * Travels in the router state as `notice`, the key the ticket list reads, and is shown there after
 * the form has gone.
 */
export const FILED_NOTICE = 'درخواست شما با موفقیت ثبت شد.';
const SEND_FAILED_TEXT = 'ثبت درخواست انجام نشد.';
const UNCERTAIN_TEXT =
  'ممکن است درخواست ثبت شده باشد؛ ارسال دوبارهٔ همین درخواست آن را دو بار ثبت نمی‌کند. فهرست را هم می‌توانید ببینید:';
/**
 * An empty string means that the field has no error; the markup tests the texts for truth to
 * decide on the message and the `aria` attributes.
 */
const NO_ERRORS: TicketErrors = { subject: '', description: '' };

/**
 * What is actually sent: the subject and body as `composeTicket` returned them, not the raw
 * contents of the inputs.
 */
interface Draft {
  subject: string;
  body: string;
  file: FileRecord | null;
}

/**
 * Tells whether a new attempt repeats the last one. The file is compared by identity, so a
 * different record object counts as a change even when its contents are equal.
 */
const sameDraft = (a: Draft, b: Draft): boolean =>
  a.subject === b.subject && a.body === b.body && a.file === b.file;

/**
 * Keeps the inputs in state through a failed attempt, so the user can press send again without
 * retyping. Success leaves the page instead of resetting the form.
 */
export function TicketForm({ factorReport = false }: { factorReport?: boolean }): ReactNode {
  const [params] = useSearchParams();
  // Both conditions are needed for a report: the route's flag and a usable `FactorId`. With the
  // flag but no readable id, this is the ordinary form with a free subject.
  const invoiceId = factorReport ? queryId(params.get('FactorId')) : null;
  const report = invoiceId !== null;
  const navigate = useNavigate();
  const location = useLocation();

  const [subject, setSubject] = useState('');
  // Positions in `REPORT_TOPICS`, not the texts themselves.
  const [topics, setTopics] = useState<number[]>([]);
  const [description, setDescription] = useState('');
  const [file, setFile] = useState<FileRecord | null>(null);
  const [errors, setErrors] = useState<TicketErrors>(NO_ERRORS);
  // `uncertain` marks a failure after which the ticket may exist all the same; it adds the second
  // paragraph with the link to the list.
  const [failure, setFailure] = useState<{ text: string; uncertain: boolean } | null>(null);
  const [sending, setSending] = useState(false);
  const sendWork = useLatest();
  // The draft of the last attempt with its operation id. A ref fits because nothing on screen
  // depends on it, yet it must outlive the renders between two attempts.
  const lastSent = useRef<SentDraft<Draft> | null>(null);
  const subjectRef = useRef<HTMLInputElement>(null);
  const firstTopicRef = useRef<HTMLInputElement>(null);
  const descriptionRef = useRef<HTMLTextAreaElement>(null);

  // React Router gives the first entry of a session the key `default`. In that case a report goes
  // to its invoice and an ordinary ticket to the contact page.
  const goBack = (): void => {
    // Opened from outside the app there is no page before this one to return to.
    if (location.key !== 'default') void navigate(-1);
    else void navigate(report ? invoicePath(invoiceId) : paths.contact);
  };

  // Checks the input, sends the ticket and either leaves the page or shows the failure. The order
  // matters: nothing is marked as sending or remembered as sent until the check has passed.
  const submit = async (event: FormEvent<HTMLFormElement>): Promise<void> => {
    event.preventDefault();
    if (sending) return;
    const check = composeTicket({ invoiceId, subject, topics, description });
    if (!check.ok) {
      setErrors(check.errors);
      // Focus goes to the first faulty field in page order. A report has no subject input, so its
      // first topic checkbox takes that place.
      if (check.errors.subject) (report ? firstTopicRef : subjectRef).current?.focus();
      else descriptionRef.current?.focus();
      return;
    }
    setErrors(NO_ERRORS);
    setFailure(null);
    setSending(true);
    // Handing over the last attempt and the comparison lets an unchanged retry be recognised as
    // the same operation, while an edited subject, body or file makes it a different draft.
    const sent = operationFor(
      lastSent.current,
      { subject: check.subject, body: check.body, file },
      sameDraft,
    );
    // Stored before the request starts, so an attempt whose answer is lost is still known at the
    // next press.
    lastSent.current = sent;
    const signal = sendWork.begin();
    try {
      // Content and operation id are taken from the same record, so the id can't be paired with a
      // draft it was not made for.
      const { subject: sentSubject, body, file: attachmentFile } = sent.draft;
      // The request does not receive the signal; aborting only causes its answer to be ignored,
      // and the ticket may still be filed.
      await createTicket({ subject: sentSubject, body, attachmentFile, operationId: sent.operationId });
      if (signal.aborted) return;
      // Replaces the form's history entry, so going back from the contact page does not return to
      // a form already sent. `sending` stays true here, which keeps the button disabled until the
      // page changes.
      void navigate(paths.contact, { replace: true, state: { notice: FILED_NOTICE } });
    } catch (error) {
      if (signal.aborted) return;
      // The typed text and chosen file are left in place, and `sending` is cleared next so that
      // the same draft can be sent again.
      setFailure({ text: failureText(error, SEND_FAILED_TEXT), uncertain: !isDefiniteFailure(error) });
      setSending(false);
    }
  };

  // Joins each input to its error text for screen readers. The inputs refer to these ids only
  // while an error exists, because the paragraph is not rendered otherwise.
  const subjectErrorId = 'ticket-subject-error';
  const descriptionErrorId = 'ticket-description-error';

  return (
    <section className="support-page support-page--reading">
      <PageHeader
        eyebrow="پشتیبانی"
        title={report ? 'ثبت گزارش فاکتور' : 'ثبت درخواست جدید'}
        description={
          report
            ? `گزارش شما به فاکتور شماره ${toPersianDigits(invoiceId)} پیوند داده می‌شود.`
            : 'درخواست خود را ثبت کنید تا تیم پشتیبانی پیگیری کند.'
        }
      />
      {failure ? (
        <div className="alert alert--danger ticket-form__failure" role="alert">
          <p>{failure.text}</p>
          {failure.uncertain ? (
            <p>
              {UNCERTAIN_TEXT} <Link to={paths.tickets}>درخواست‌های من</Link>
            </p>
          ) : null}
        </div>
      ) : null}
      <form className="panel ticket-form__form" noValidate onSubmit={(event) => void submit(event)}>
        {report ? (
          <fieldset
            className="ticket-form__topics"
            aria-invalid={errors.subject ? true : undefined}
            aria-describedby={errors.subject ? subjectErrorId : undefined}
          >
            <legend>موضوع گزارش</legend>
            {REPORT_TOPICS.map((topic, index) => (
              <label key={topic} className="ticket-form__topic">
                <input
                  ref={index === 0 ? firstTopicRef : undefined}
                  type="checkbox"
                  checked={topics.includes(index)}
                  disabled={sending}
                  onChange={() => {
                    setTopics((current) => toggleTopic(current, index));
                    // The topics stand in for the subject, so their error lives in the `subject`
                    // slot. Choosing one clears that message and leaves a description error
                    // standing.
                    setErrors((current) => ({ ...current, subject: '' }));
                  }}
                />
                <span>{topic}</span>
              </label>
            ))}
          </fieldset>
        ) : (
          <label className="field">
            موضوع درخواست
            <input
              ref={subjectRef}
              type="text"
              value={subject}
              maxLength={SUBJECT_MAX_LENGTH}
              placeholder="موضوع را کوتاه و روشن بنویسید"
              disabled={sending}
              aria-invalid={errors.subject ? true : undefined}
              aria-describedby={errors.subject ? subjectErrorId : undefined}
              onChange={(event) => {
                setSubject(event.target.value);
                setErrors((current) => ({ ...current, subject: '' }));
              }}
            />
          </label>
        )}
        {errors.subject ? (
          <p className="field__error" id={subjectErrorId}>
            {errors.subject}
          </p>
        ) : null}
        <label className="field">
          {report ? 'توضیحات گزارش' : 'شرح درخواست'}
          <textarea
            ref={descriptionRef}
            value={description}
            rows={7}
            maxLength={DESCRIPTION_MAX_LENGTH}
            placeholder="جزئیات مورد نیاز برای پیگیری را وارد کنید"
            disabled={sending}
            aria-invalid={errors.description ? true : undefined}
            aria-describedby={errors.description ? descriptionErrorId : undefined}
            onChange={(event) => {
              setDescription(event.target.value);
              // Clears only this field's message; the text is not checked again until the next
              // submit.
              setErrors((current) => ({ ...current, description: '' }));
            }}
          />
        </label>
        {errors.description ? (
          <p className="field__error" id={descriptionErrorId}>
            {errors.description}
          </p>
        ) : null}
        <AttachmentField value={file} onChange={setFile} disabled={sending} />
        <footer className="ticket-form__footer">
          <button type="button" className="button button--secondary" onClick={goBack}>
            بازگشت
          </button>
          <button type="submit" className="button" disabled={sending}>
            <SendIcon size={18} />
            {sending ? 'در حال ثبت…' : 'ثبت درخواست'}
          </button>
        </footer>
      </form>
    </section>
  );
}

export default TicketForm;
