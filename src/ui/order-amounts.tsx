/** How amounts of a line are displayed: signed rials and the line's breakdown list. */
import type { ReactNode } from 'react';
import { formatNumber, MISSING_MARK } from '../core/persian';
import type { LineRecord } from '../core/invoiceRecord';
import { exactBreakdownRows } from '../core/exactInvoice';
import { lineBreakdownRows, PURCHASE_CREDIT_LABEL, type BreakdownRow } from '../core/itemAmounts';
import './order-amounts.css';

const NBSP = '\u00A0';
const MINUS = '\u2212';

/** The text of a signed amount in visual left-to-right order: unit, sign, magnitude. */
export function signedMoneyText(value: number | bigint, showPlus = false, unit = 'ریال'): string {
  const negative = value < 0;
  const sign = negative ? MINUS : showPlus && value > 0 ? '+' : '';
  const magnitude = negative ? -value : value;
  return `${unit}${NBSP}${sign ? `${sign}${NBSP}` : ''}${formatNumber(magnitude)}`;
}

export interface SignedMoneyProps {
  value: number | bigint;
  showPlus?: boolean;
  unit?: string;
}

export function SignedMoney({ value, showPlus = false, unit = 'ریال' }: SignedMoneyProps): ReactNode {
  return (
    <span className="signed-money" dir="ltr">
      {signedMoneyText(value, showPlus, unit)}
    </span>
  );
}

export interface ItemAmountBreakdownProps {
  line: LineRecord | null | undefined;
  exact?: boolean;
}

type ShownRows = { rows: BreakdownRow<number | bigint>[]; error: string };

function shownRows(line: LineRecord | null | undefined, exact: boolean): ShownRows {
  // Without a line the labels still show, each with "—".
  if (!line) return { rows: lineBreakdownRows({}), error: '' };
  try {
    return { rows: exact ? exactBreakdownRows(line) : lineBreakdownRows(line), error: '' };
  } catch (error) {
    // An amount that cannot be exact is reported instead of being shown wrong.
    return { rows: lineBreakdownRows({}), error: error instanceof Error ? error.message : String(error) };
  }
}

/** The line's breakdown without the purchase credit, which the invoice shows once for all lines. */
export function ItemAmountBreakdown({ line, exact = false }: ItemAmountBreakdownProps): ReactNode {
  const { rows, error } = shownRows(line, exact);
  const missing = !line || error !== '';
  return (
    <>
      {error ? (
        <p className="item-amount-breakdown__error" role="alert">
          {error}
        </p>
      ) : null}
      <dl className="item-amount-breakdown">
        {rows
          .filter((row) => row.label !== PURCHASE_CREDIT_LABEL)
          .map((row) => (
            <div key={row.label} className={`item-amount-breakdown__row ${row.kind}`}>
              <dt>{row.label}</dt>
              <dd>
                {missing ? (
                  MISSING_MARK
                ) : (
                  <SignedMoney value={row.value} showPlus={row.kind === 'addition'} />
                )}
              </dd>
            </div>
          ))}
      </dl>
    </>
  );
}
