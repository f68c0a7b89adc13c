/**
 * How amounts of a line are displayed: rials, signed rials and the line's breakdown list.
 *
 * A signed amount reads like every other amount, number first and unit after it ("−۱٬۵۴۳ ریال" read
 * right to left); only the number with its sign is isolated left to right, so the sign stays at the
 * number and the unit stays where unsigned amounts have it.
 */
import type { ReactNode } from 'react';
import { formatNumber, MISSING_MARK } from '../core/persian';
import type { LineRecord } from '../core/invoiceRecord';
import { exactBreakdownRows, shownBreakdownRows } from '../core/exactInvoice';
import { lineBreakdownRows, PURCHASE_CREDIT_LABEL, type BreakdownRow } from '../core/itemAmounts';
import './order-amounts.css';

const MINUS = '\u2212';
export const RIAL = 'ریال';

export interface SignOptions {
  /** "+" before a positive value. */
  showPlus?: boolean;
  /** A zero still carries the minus of a deduction (a discount row that took nothing off). */
  signZero?: boolean;
}

/** The number with its sign, Persian digits and grouping: "−۱٬۵۴۳", "+۷۶۰", "۰". */
export function signedNumberText(
  value: number | bigint,
  { showPlus = false, signZero = false }: SignOptions = {},
): string {
  const negative = value < 0;
  const positive = value > 0;
  const sign = negative ? MINUS : positive && showPlus ? '+' : !positive && signZero ? MINUS : '';
  const magnitude = negative ? -value : value;
  return `${sign}${formatNumber(magnitude)}`;
}

export interface SignedMoneyProps extends SignOptions {
  value: number | bigint;
  unit?: string;
  className?: string;
}

/**
 * A signed amount: the number with its sign isolated left to right, then the unit; the whole never
 * breaks across lines (`white-space: nowrap`).
 */
export function SignedMoney({ value, unit = RIAL, className, ...sign }: SignedMoneyProps): ReactNode {
  return (
    <span className={className ? `signed-money ${className}` : 'signed-money'}>
      <bdi dir="ltr" className="signed-money__number">
        {signedNumberText(value, sign)}
      </bdi>
      {unit ? ` ${unit}` : null}
    </span>
  );
}

/** "۱٬۵۴۳ ریال", or "—" when missing: for text that carries an amount inside a sentence. */
export function rialsText(value: bigint | number | null): string {
  return value === null ? MISSING_MARK : `${formatNumber(value)} ${RIAL}`;
}

/** An unsigned amount with its unit kept on the same line as the number; "—" when missing. */
export function Rials({
  value,
  className,
}: {
  value: bigint | number | null;
  className?: string;
}): ReactNode {
  if (value === null) return <span className={className}>{MISSING_MARK}</span>;
  return (
    <span className={className ? `money ${className}` : 'money'}>
      {formatNumber(value)}
      {` ${RIAL}`}
    </span>
  );
}

export interface ItemAmountBreakdownProps {
  line: LineRecord | null | undefined;
  /** Every value must be exact (invoices): an amount that cannot be is reported, not shown rounded. */
  exact?: boolean;
}

type ShownRows = { rows: BreakdownRow<number | bigint>[]; error: string };

function shownRows(line: LineRecord | null | undefined, exact: boolean): ShownRows {
  // Without a line the labels still show, each with "—".
  if (!line) return { rows: lineBreakdownRows({}), error: '' };
  if (!exact) return { rows: shownBreakdownRows(line), error: '' };
  try {
    return { rows: exactBreakdownRows(line), error: '' };
  } catch (error) {
    // An amount that cannot be exact is reported instead of being shown wrong.
    return { rows: lineBreakdownRows({}), error: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * The line's breakdown without the purchase credit, which the invoice shows once for all lines.
 * Exact wherever the service's figures read exactly; `exact` insists on it.
 */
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
