/**
 * The reply form of an open ticket. What was typed and attached stays until the service has taken
 * the reply, so a failed send loses nothing, and sending the same reply again keeps its operation id.
 */
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { isDefiniteFailure } from '../../core/api';
import { failureText } from '../../core/failure';
import { useLatest } from '../../core/latest';
import { AttachmentField } from '../../ui/AttachmentField';
import type { FileRecord } from '../../ui/fileRecord';
import { operationFor, type SentDraft } from '../operationIds';
import { sendReply } from '../supportApi';
import { SendIcon } from '../../ui/icons';
import type { TicketId } from '../ticketId';

export const EMPTY_REPLY_TEXT = 'لطفاً متن پاسخ را بنویسید.';
const SEND_FAILED_TEXT = 'ارسال پاسخ انجام نشد.';
const UNCERTAIN_TEXT = 'ممکن است پاسخ ثبت شده باشد؛ ارسال دوبارهٔ همین پاسخ آن را دو بار ثبت نمی‌کند.';

interface Draft {
  text: string;
  file: FileRecord | null;
}

const sameDraft = (a: Draft, b: Draft): boolean => a.text.trim() === b.text.trim() && a.file === b.file;

export interface ReplyFormProps {
  id: TicketId;
  /** The failure to show above the thread; empty clears it. */
  onFailure: (text: string) => void;
  /** The thread should be read again: the reply landed, or may have. */
  onSent: () => void;
}

export function ReplyForm({ id, onFailure, onSent }: ReplyFormProps): ReactNode {
  const [text, setText] = useState('');
  const [file, setFile] = useState<FileRecord | null>(null);
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  const sendWork = useLatest();
  const lastSent = useRef<SentDraft<Draft> | null>(null);
  const textRef = useRef<HTMLTextAreaElement>(null);

  const submit = async (event: FormEvent<HTMLFormElement>): Promise<void> => {
    event.preventDefault();
    if (sending) return;
    if (text.trim() === '') {
      setError(EMPTY_REPLY_TEXT);
      textRef.current?.focus();
      return;
    }
    const sent = operationFor(lastSent.current, { text, file }, sameDraft);
    lastSent.current = sent;
    const signal = sendWork.begin();
    setSending(true);
    onFailure('');
    try {
      await sendReply(id, { text, attachmentFile: file, operationId: sent.operationId });
      if (signal.aborted) return;
      lastSent.current = null;
      setText('');
      setFile(null);
      onSent();
    } catch (failure) {
      if (signal.aborted) return;
      if (isDefiniteFailure(failure)) {
        onFailure(failureText(failure, SEND_FAILED_TEXT));
      } else {
        // Without an answer the reply may be in the thread already; reading it again shows which.
        onFailure(`${failureText(failure, SEND_FAILED_TEXT)} ${UNCERTAIN_TEXT}`);
        onSent();
      }
    } finally {
      if (!signal.aborted) setSending(false);
    }
  };

  return (
    <form
      className="panel ticket-reply"
      aria-labelledby="ticket-reply-title"
      noValidate
      onSubmit={(event) => void submit(event)}
    >
      <h2 className="ticket-reply__title" id="ticket-reply-title">
        ارسال پاسخ
      </h2>
      <label className="field">
        متن پاسخ
        <textarea
          ref={textRef}
          value={text}
          rows={5}
          placeholder="پیام خود را بنویسید"
          disabled={sending}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? 'ticket-reply-error' : undefined}
          onChange={(event) => {
            setText(event.target.value);
            setError('');
          }}
        />
      </label>
      {error ? (
        <p className="field__error" id="ticket-reply-error">
          {error}
        </p>
      ) : null}
      <AttachmentField value={file} onChange={setFile} disabled={sending} />
      <footer className="ticket-reply__footer">
        <button type="submit" className="button" disabled={sending}>
          <SendIcon size={18} />
          {sending ? 'در حال ارسال…' : 'ارسال پاسخ'}
        </button>
      </footer>
    </form>
  );
}
