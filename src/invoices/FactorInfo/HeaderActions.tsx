/** The detail's header actions: the invoice as a PDF and a report ticket. */
import { useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { ReceiptIcon } from '../../ui/icons';
import type { ExactInvoice } from '../../core/exactInvoice';
import { failureText } from '../../core/failure';
import { useLatest } from '../../core/latest';
import { invoiceReportPath } from '../../core/paths';
import { downloadInvoicePdf } from '../invoicesApi';

const PDF_FAILED_TEXT = 'دریافت PDF انجام نشد.';

/**
 * 'done' lasts until the next download starts. The button is disabled only while downloading, so
 * the same PDF can be fetched again from 'done'.
 */
type PdfState = 'idle' | 'downloading' | 'done';

export interface HeaderActionsProps {
  id: number;
  invoice: ExactInvoice;
  /**
   * Also called with an empty string, which clears the previous message.
   */
  onError: (message: string) => void;
}

export function HeaderActions({ id, invoice, onError }: HeaderActionsProps): ReactNode {
  const [pdf, setPdf] = useState<PdfState>('idle');
  const screen = useLatest();

  const download = async (): Promise<void> => {
    // Backs up the disabled button: a call made while a download is under way does nothing.
    if (pdf === 'downloading') return;
    setPdf('downloading');
    // Clears the last failure before the new attempt, so an old message is not read as this one's
    // result.
    onError('');
    // Taken before the await, so its aborted flag tells afterwards whether this attempt's result
    // may still touch the screen. It is not passed to the download.
    const open = screen.begin();
    try {
      const result = await downloadInvoicePdf(id, invoice);
      // A cancelled download is not a failure: the button goes back to 'idle' with no message.
      if (!open.aborted) setPdf(result.cancelled ? 'idle' : 'done');
    } catch (failure) {
      // Once aborted, a failure changes neither the button nor the parent's message.
      if (open.aborted) return;
      setPdf('idle');
      onError(failureText(failure, PDF_FAILED_TEXT));
    }
  };

  return (
    <>
      <button
        type="button"
        className="button button--secondary"
        disabled={pdf === 'downloading'}
        onClick={() => void download()}
      >
        <ReceiptIcon size={18} />
        {pdf === 'downloading' ? 'در حال دانلود…' : pdf === 'done' ? 'دانلود شد ✓' : 'دانلود PDF'}
      </button>
      <Link className="button button--ghost" to={invoiceReportPath(id)}>
        ثبت گزارش
      </Link>
    </>
  );
}
