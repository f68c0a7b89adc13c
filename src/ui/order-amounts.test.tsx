import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EXACT_UNAVAILABLE_TEXT } from '../core/exactInvoice';
import { ItemAmountBreakdown, signedMoneyText } from './order-amounts';

const NBSP = '\u00A0';

describe('signedMoneyText', () => {
  it.each<[number | bigint, boolean, string]>([
    [-1500, false, `ریال${NBSP}−${NBSP}۱٬۵۰۰`],
    [1500, false, `ریال${NBSP}۱٬۵۰۰`],
    [1500, true, `ریال${NBSP}+${NBSP}۱٬۵۰۰`],
    [0, true, `ریال${NBSP}۰`],
    [-0, false, `ریال${NBSP}۰`],
    [-12_345_678_901_234_567_890n, false, `ریال${NBSP}−${NBSP}۱۲٬۳۴۵٬۶۷۸٬۹۰۱٬۲۳۴٬۵۶۷٬۸۹۰`],
  ])('%s (plus %s)', (value, showPlus, text) => {
    expect(signedMoneyText(value, showPlus)).toBe(text);
  });
});

function rows(): string[][] {
  return screen
    .getAllByRole('term')
    .map((term) => [term.textContent ?? '', term.nextElementSibling?.textContent ?? '']);
}

describe('ItemAmountBreakdown', () => {
  const line = {
    partPrice: 1000,
    amount: 10,
    priceAfterCircular: 9000,
    factorCircularChange: 300,
    zelKorDiscount: 0,
    commissionSubsidy: 100,
    vat: 760,
    exactAmounts: { partPrice: '5000000000000000000', priceAfterCircular: '49000000000000000000' },
  };

  it('lists the rows without the purchase credit, VAT with a plus', () => {
    render(<ItemAmountBreakdown line={line} />);
    expect(rows()).toEqual([
      ['قیمت هر واحد قبل از ارزش افزوده', `ریال${NBSP}۱٬۰۰۰`],
      ['مبلغ ناخالص کالا', `ریال${NBSP}۱۰٬۰۰۰`],
      ['تخفیف بخشنامهٔ کالا', `ریال${NBSP}−${NBSP}۱٬۰۰۰`],
      ['تخفیف بخشنامهٔ فاکتور', `ریال${NBSP}−${NBSP}۳۰۰`],
      ['تخفیف زلکور', `ریال${NBSP}۰`],
      ['جمع تخفیف‌ها', `ریال${NBSP}−${NBSP}۱٬۳۰۰`],
      ['مالیات بر ارزش افزوده', `ریال${NBSP}+${NBSP}۷۶۰`],
    ]);
  });

  it('shows exact values when asked', () => {
    render(<ItemAmountBreakdown line={line} exact />);
    expect(rows()[1]).toEqual(['مبلغ ناخالص کالا', `ریال${NBSP}۵۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰`]);
    expect(rows()[2]).toEqual(['تخفیف بخشنامهٔ کالا', `ریال${NBSP}−${NBSP}۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰`]);
  });

  it('shows dashes without a line, and the reason when a value cannot be exact', () => {
    const { unmount } = render(<ItemAmountBreakdown line={null} />);
    expect(rows().map(([, value]) => value)).toEqual(Array(7).fill('—'));
    unmount();
    render(<ItemAmountBreakdown line={{ partPrice: 10.5, amount: 1 }} exact />);
    expect(screen.getByRole('alert')).toHaveTextContent(EXACT_UNAVAILABLE_TEXT);
    expect(rows().every(([, value]) => value === '—')).toBe(true);
  });
});
