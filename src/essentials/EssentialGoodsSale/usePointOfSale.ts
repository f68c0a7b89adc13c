/**
 * The point of sale's state: inquiry (typed or scanned), the chosen lot and quantity, the pending sale and
 * its code, the receipt. One busy flag covers every call, so one runs at a time.
 */
import { useState } from 'react';
import { failureText } from '../../core/failure';
import { confirmSale, fetchQuotaLots, startSale, type QuotaLot } from '../essentialsApi';
import {
  isNationalCode,
  nationalCodeFromScan,
  nationalCodeInput,
  saleLimit,
  texts,
  verificationCodeInput,
  wholeQuantity,
} from '../essentialsRules';
import { scanNationalCard } from '../nationalCardScanner';

/**
 * What the screen reads and the actions it may call. The actions return no outcome: success and
 * failure show up in the fields, with error set to an empty string when a call begins.
 */
export interface PointOfSale {
  nationalCode: string;
  lots: QuotaLot[];
  selected: QuotaLot | null;
  quantity: string;
  busy: boolean;
  error: string;
  receipt: string;
  /** The last receipt this screen issued, kept past the next inquiry for the return form. */
  latestReceipt: string;
  /**
   * Non-null from a successful start until the sale is confirmed, cancelled or replaced by a new
   * inquiry.
   */
  pendingSaleId: string | null;
  code: string;
  typeNationalCode: (text: string) => void;
  inquire: () => Promise<void>;
  scan: () => Promise<void>;
  choose: (lot: QuotaLot) => void;
  typeQuantity: (text: string) => void;
  start: () => Promise<void>;
  typeCode: (text: string) => void;
  confirm: () => Promise<void>;
  cancel: () => void;
}

export function usePointOfSale(): PointOfSale {
  const [nationalCode, setNationalCode] = useState('');
  const [lots, setLots] = useState<QuotaLot[]>([]);
  // Only the id is stored; the lot itself is looked up in lots on each render, so the selection
  // cannot point at a lot that is no longer listed.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [quantity, setQuantity] = useState('1');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [receipt, setReceipt] = useState('');
  const [latestReceipt, setLatestReceipt] = useState('');
  const [pendingSaleId, setPendingSaleId] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const selected = lots.find((lot) => lot.factorItemId === selectedId) ?? null;

  async function inquire(): Promise<void> {
    if (!isNationalCode(nationalCode)) {
      setError(texts.nationalCodeLength);
      return;
    }
    setBusy(true);
    setError('');
    setReceipt('');
    // A new inquiry drops the pending sale, since its code belongs to the earlier household and
    // lot.
    setPendingSaleId(null);
    try {
      const found = await fetchQuotaLots(nationalCode);
      setLots(found);
      // Preselects the first lot, or nothing when the household has none.
      setSelectedId(found[0]?.factorItemId ?? null);
      setQuantity('1');
    } catch (failure) {
      // Clears the previous household's lots, which would otherwise stay selectable beside the
      // newly typed national code.
      setLots([]);
      setSelectedId(null);
      setError(failureText(failure));
    } finally {
      setBusy(false);
    }
  }

  // Fills the national code field only; the inquiry remains a separate step. Lots already on the
  // page are left as they are.
  async function scan(): Promise<void> {
    setBusy(true);
    setError('');
    try {
      const outcome = await scanNationalCard();
      if (outcome.kind === 'unsupported') setError(texts.scanUnsupported);
      else if (outcome.kind === 'installing') setError(texts.scanModuleMissing);
      else {
        // A scan that returned nothing and one with fewer than ten digits both end as null and
        // show the same message.
        const read = outcome.kind === 'scanned' ? nationalCodeFromScan(outcome.rawValue) : null;
        if (read === null) setError(texts.scanNoCode);
        else setNationalCode(read);
      }
    } catch (failure) {
      setError(failureText(failure, texts.scanFailed));
    } finally {
      setBusy(false);
    }
  }

  async function start(): Promise<void> {
    // Text becomes units here, at the last moment. With a quota of 2 and a stock of 5 the limit is
    // 2, so a typed 3 gives null and no sale is started.
    const units = selected ? wholeQuantity(quantity, saleLimit(selected)) : null;
    if (!selected || units === null) {
      setError(texts.saleOverQuota);
      return;
    }
    setBusy(true);
    setError('');
    try {
      const saleId = await startSale(nationalCode, selected.factorItemId, units);
      setPendingSaleId(saleId);
      // Empties the code so that digits typed for an earlier sale are not offered for this one.
      setCode('');
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      setBusy(false);
    }
  }

  async function confirm(): Promise<void> {
    if (pendingSaleId === null) return;
    setBusy(true);
    setError('');
    try {
      const number = await confirmSale(pendingSaleId, code);
      setReceipt(number);
      setLatestReceipt(number);
      // Reached only after the service accepts the code. On failure the pending sale and the typed
      // code both stay, so the code can be corrected and sent again.
      setPendingSaleId(null);
      setLots([]);
      setSelectedId(null);
      setNationalCode('');
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      setBusy(false);
    }
  }

  return {
    nationalCode,
    lots,
    selected,
    quantity,
    busy,
    error,
    receipt,
    latestReceipt,
    pendingSaleId,
    code,
    typeNationalCode: (text) => setNationalCode(nationalCodeInput(text)),
    inquire,
    scan,
    choose: (lot) => {
      // The quantity goes back to 1 because the amount typed for another lot may exceed this one's
      // limit.
      setSelectedId(lot.factorItemId);
      setQuantity('1');
    },
    typeQuantity: setQuantity,
    start,
    typeCode: (text) => setCode(verificationCodeInput(text)),
    confirm,
    // Local only; the typed code is left and gets cleared by the next start.
    cancel: () => setPendingSaleId(null),
  };
}
