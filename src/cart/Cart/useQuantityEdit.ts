/**
 * The cart page's quantity change of one line, through the purchase preview: a line edit started at
 * the line's current quantity and bounded by what the vendor can still supply.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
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
import {
  createLineEdit,
  publishedEdit,
  type LineEdit,
  type LineEditState,
  type LineTarget,
  type PreviewCheck,
} from '../lineEdit';
import type { PublishedPreview } from '../previewChannel';

export interface EditedLine {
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
}

/** The edit under way and the line it changes. */
export interface QuantityEditSession {
  edit: LineEdit;
  line: EditedLine;
}

export interface QuantityEdit {
  /** The edit under way; null without one. */
  session: QuantityEditSession | null;
  saving: boolean;
  start: (invoice: InvoiceRecord, line: LineRecord) => void;
  end: () => void;
}

/** The preview request waits for the next task, so the press that asked for it is drawn first. */
function afterThisTask(): Promise<PreviewCheck> {
  return new Promise((resolve) => setTimeout(() => resolve({ ok: true }), 0));
}

const NO_SUBSCRIPTION = (): (() => void) => () => undefined;

/**
 * One quantity edit at a time for the cart page. The page itself follows only whether a save runs;
 * every other change of the edit is drawn by `QuantityEditPublisher`, so a press of "+" redraws the
 * preview and not the whole cart underneath it.
 */
export function useQuantityEdit({ refresh }: QuantityEditOptions): QuantityEdit {
  const [session, setSession] = useState<QuantityEditSession | null>(null);
  const current = useRef<LineEdit | null>(null);
  const subscribe = useCallback(
    (listener: () => void) => (session ? session.edit.subscribe(listener) : NO_SUBSCRIPTION()),
    [session],
  );
  const saving = useSyncExternalStore(subscribe, () => session?.edit.getState().saving ?? false);
  useEffect(
    () => () => {
      current.current?.cancel();
      current.current = null;
    },
    [],
  );

  const end = useCallback((): void => {
    current.current?.cancel();
    current.current = null;
    setSession(null);
  }, []);

  const start = (invoice: InvoiceRecord, cartLine: LineRecord): void => {
    const line = editedLine(invoice, cartLine);
    if (!line) return;
    current.current?.cancel();
    const edit = createLineEdit({ target: line.target, refresh, check: afterThisTask });
    current.current = edit;
    setSession({ edit, line });
    edit.preview(line.current);
  };

  return { session, saving, start, end };
}

/** What the page publishes to the purchase preview for the edit's current state. */
export function publishedQuantityEdit(
  { edit, line }: QuantityEditSession,
  state: LineEditState,
  end: () => void,
  guarded: (run: () => Promise<void>) => Promise<boolean>,
): PublishedPreview {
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
}
