/**
 * The cart page's quantity change of one line, through the purchase preview: a line edit started at
 * the line's current quantity and bounded by what the vendor can still supply.
 */
import { useMemo, useState } from 'react';
import {
  invoiceVendorTitle,
  lineAllocationId,
  lineTitle,
  type InvoiceRecord,
  type LineRecord,
} from '../../core/invoiceRecord';
import { readNumber } from '../../core/readers';
import type { CartRecord } from '../cartRecord';
import { clampQuantity, orderStep, quantityEditStart, salesPlanIdFor } from '../cartPage';
import { publishedEdit, useLineEdit, type LineTarget } from '../lineEdit';
import type { PublishedPreview } from '../previewChannel';

interface EditedLine {
  target: LineTarget;
  step: number;
  maximumQuantity: number;
  current: number;
  vendor: PublishedPreview['vendor'];
  product: PublishedPreview['product'];
}

function editedLine(invoice: InvoiceRecord, line: LineRecord): EditedLine | null {
  const productId = readNumber(line.productId);
  const vendorId = readNumber(invoice.vendorId);
  if (productId === null || vendorId === null) return null;
  const offer = readNumber(line.vendorProductId);
  const allocation = lineAllocationId(line);
  const salesPlanId = salesPlanIdFor(invoice, line);
  const step = orderStep(line);
  const { current, maximumQuantity } = quantityEditStart(line);
  return {
    target: {
      productId,
      vendorId,
      ...(offer === null ? {} : { vendorProductId: offer }),
      ...(allocation > 0 ? { essentialVendorAllocationId: allocation } : {}),
      ...(salesPlanId === undefined ? {} : { salesPlanId }),
    },
    step,
    maximumQuantity,
    current,
    vendor: {
      id: offer ?? '',
      vendorId,
      vendorTitle: invoiceVendorTitle(invoice),
      inventory: maximumQuantity,
      packageNumber: Math.max(1, readNumber(line.packageNumber) ?? 1),
      retailIsActive: step === 1,
      lastPrice: { price: line.partPrice ?? 0 },
    },
    product: { id: productId, title: lineTitle(line), imageUrl: line.productImageUrl },
  };
}

export interface QuantityEditOptions {
  refresh: () => Promise<CartRecord | null>;
  /** Runs the save under the page's one-operation guard; false when another operation runs. */
  guarded: (run: () => Promise<void>) => Promise<boolean>;
}

export interface QuantityEdit {
  /** What the page publishes to the purchase preview; null without an edit. */
  preview: PublishedPreview | null;
  saving: boolean;
  start: (invoice: InvoiceRecord, line: LineRecord) => void;
  end: () => void;
}

export function useQuantityEdit({ refresh, guarded }: QuantityEditOptions): QuantityEdit {
  const { edit, state, start, end } = useLineEdit();
  const [line, setLine] = useState<EditedLine | null>(null);

  const preview = useMemo((): PublishedPreview | null => {
    if (!edit || !state || !line) return null;
    return {
      product: line.product,
      vendor: line.vendor,
      ...publishedEdit(state),
      maximumQuantity: line.maximumQuantity,
      onAmountChange: (value) => edit.preview(clampQuantity(value, line.step, line.maximumQuantity)),
      onCancel: end,
      onConfirm: () => {
        if (edit.canSave()) void guarded(() => edit.save());
      },
    };
  }, [edit, state, line, end, guarded]);

  return {
    preview,
    saving: state?.saving ?? false,
    start: (invoice, cartLine) => {
      const next = editedLine(invoice, cartLine);
      if (!next) return;
      setLine(next);
      start({ target: next.target, refresh }, next.current);
    },
    end,
  };
}
