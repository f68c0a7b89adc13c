/**
 * One of the publisher's own offers: the offer card, its review notes, its private documents, the
 * document upload while it is being prepared, and the withdraw action.
 */
import { useRef, type ReactNode } from 'react';
import { failureText } from '../../core/failure';
import {
  asRecord,
  readNumber,
  readText,
  readsAsTrue,
  recordList,
  type ServiceRecord,
} from '../../core/readers';
import { readFileRecord } from '../../ui/fileRecord';
import { SourcePicker } from '../../ui/SourcePicker';
import { fetchEvidence, sendEvidence, submitPath, withdrawPath } from '../bulkHallApi';
import { kilobytes } from '../BulkHall/bulkRules';
import { OfferCard } from '../BulkHall/OfferCard';
import type { HallScreen } from '../BulkHall/useHallScreen';
import { DOCUMENT_CHOICES, saveBase64, uploadBatch, UPLOADED_TEXT, type DocumentSource } from './documents';

export const WITHDRAW_QUESTION = 'عرضه متوقف شود؟ درخواست‌های خرید قبلی حذف نمی‌شوند.';

/**
 * One hidden file input is rendered for each entry, since accept, multiple and capture differ by
 * source.
 */
const SOURCES: readonly DocumentSource[] = ['camera', 'gallery', 'file'];

export function PublisherCard({ row, screen }: { row: ServiceRecord; screen: HallScreen }): ReactNode {
  // Rows come in two shapes: the offer nested under listing, or the row being the offer itself.
  // State, terms, attachments and the review reason are read from the row in both cases.
  const listing = asRecord(row.listing) ?? row;
  const terms = asRecord(row.terms);
  const state = readText(row.state);
  const listingId = readText(listing.id);
  // Sent back as expectedRevision when withdrawing or submitting, so the request names the
  // revision this card was showing.
  const revision = readNumber(listing.revision);
  const attachments = recordList(row.attachments);
  const reason = readText(row.reviewReason);
  const guarantee = readsAsTrue(terms?.guaranteeRequested);
  const privateNote = readText(terms?.privateNote);
  // The visible picker has no file input of its own; choose reaches the hidden ones through this
  // map.
  const inputs = useRef<Partial<Record<DocumentSource, HTMLInputElement | null>>>({});
  // The revision the files were chosen at, the same for every file of one choice.
  const chosenAt = useRef<number | null>(null);

  const choose = (source: DocumentSource): void => {
    // Taken before the file dialog opens. If the card shows revision 3 and a reload brings 4 while
    // the dialog is open, the upload still sends 3, the revision the user was looking at.
    chosenAt.current = revision;
    inputs.current[source]?.click();
  };

  const upload = (input: HTMLInputElement): void => {
    // The copy must come before the reset: clearing the input empties its live FileList. The reset
    // itself lets the same file be picked again, as the browser would otherwise fire no change
    // event for it.
    const files = Array.from(input.files ?? []);
    input.value = '';
    if (files.length === 0) return;
    // If other work is already running, runBusy returns without calling this function and the
    // chosen files are not sent.
    void screen.runBusy(async () => {
      const problem = await uploadBatch(
        files.map((file) => ({
          name: file.name,
          size: file.size,
          // Reading is deferred until uploadBatch reaches the file, so contents are not all loaded
          // up front and a file over the limit is never read.
          read: async () => (await readFileRecord(file)).content,
        })),
        chosenAt.current,
        (body) => sendEvidence(listingId, body),
      );
      // The reload runs even after a failure, because files sent before it are already stored. It
      // must precede setError: reload clears the error line and would wipe the problem text.
      screen.reload();
      if (problem === null) screen.setSuccess(UPLOADED_TEXT);
      else screen.setError(problem);
    });
  };

  const download = (attachmentId: string): void => {
    void screen.runBusy(async () => {
      // runBusy clears the busy flag but lets a rejection through, so the failure has to be caught
      // here to reach the error line.
      try {
        const file = await fetchEvidence('vendor', attachmentId);
        saveBase64(file.name, file.content);
      } catch (failure) {
        screen.setError(failureText(failure));
      }
    });
  };

  const withdraw = (): void => {
    // blocked is tested first, so the user isn't asked to confirm something that could not be
    // sent.
    if (screen.blocked || !window.confirm(WITHDRAW_QUESTION)) return;
    void screen.submit(withdrawPath(listingId), { expectedRevision: revision }, listingId);
  };

  // reviewReason is blanked in the copy handed to the card, because the reason from the row gets
  // its own line below.
  return (
    <OfferCard listing={{ ...listing, reviewReason: '' }} state={state}>
      {reason !== '' ? <p className="bulk-card__line">نتیجه بررسی: {reason}</p> : null}
      {guarantee ? <p className="bulk-card__line">درخواست بررسی تضمین دارد؛ تضمین قطعی نیست</p> : null}
      {privateNote !== '' ? (
        <p className="bulk-card__line bulk-card__muted">یادداشت خصوصی: {privateNote}</p>
      ) : null}
      {attachments.length > 0 ? (
        <div className="bulk-card__documents">
          <h4 className="bulk-card__subtitle">مستندات خصوصی</h4>
          <div className="cluster">
            {attachments.map((attachment) => {
              const attachmentId = readText(attachment.id);
              return (
                <button
                  key={attachmentId}
                  type="button"
                  className="button button--secondary button--small"
                  disabled={screen.busy}
                  onClick={() => download(attachmentId)}
                >
                  <bdi>{readText(attachment.name)}</bdi> · {kilobytes(attachment.size)} کیلوبایت
                </button>
              );
            })}
          </div>
        </div>
      ) : null}
      {state === 'Preparing' && guarantee ? (
        <div className="bulk-card__evidence stack">
          <SourcePicker
            label="مستندات تضمین"
            trigger="افزودن عکس، فیلم یا PDF"
            disabled={screen.blocked}
            onCamera={() => choose('camera')}
            onGallery={() => choose('gallery')}
            onFile={() => choose('file')}
          />
          {SOURCES.map((source) => (
            <input
              key={source}
              ref={(element) => {
                // This callback is new on each render, so React calls it with null and then with
                // the element again; by the time of a click the entry holds the current input.
                inputs.current[source] = element;
              }}
              type="file"
              hidden
              data-source={source}
              accept={DOCUMENT_CHOICES[source].accept}
              multiple={DOCUMENT_CHOICES[source].multiple}
              capture={DOCUMENT_CHOICES[source].capture}
              onChange={(event) => upload(event.currentTarget)}
            />
          ))}
          <p className="field__hint">
            بعد از تکمیل همه فایل‌ها، ارسال برای بررسی را بزنید. پس از ارسال، بسته مستندات تغییر نمی‌کند.
          </p>
          <button
            type="button"
            className="button"
            disabled={screen.blocked || attachments.length === 0}
            onClick={() =>
              void screen.submit(submitPath(listingId), { expectedRevision: revision }, listingId)
            }
          >
            ارسال مستندات برای بررسی
          </button>
        </div>
      ) : null}
      {state !== 'Withdrawn' ? (
        <button
          type="button"
          className="button button--danger button--small"
          disabled={screen.blocked}
          onClick={withdraw}
        >
          پس‌گرفتن عرضه
        </button>
      ) : null}
    </OfferCard>
  );
}
