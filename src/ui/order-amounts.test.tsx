/*
 * Checks how order amounts read on screen: the sign and digits of a number, the markup that keeps
 * a sign beside its number in right-to-left text, and the breakdown list of a line. The list tests
 * render the component and read it back as label and value pairs, covering plain figures, exact
 * ones, a missing line and a value that cannot be exact.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EXACT_UNAVAILABLE_TEXT } from '../core/exactInvoice';
import { ItemAmountBreakdown, SignedMoney, signedNumberText } from './order-amounts';

describe('SignedMoney', () => {
  // Negative zero is not below zero, so it gets no minus; only signZero adds one. The bigint row
  // is beyond what a number holds exactly, so converting it would change its digits.
  it.each<[number | bigint, { showPlus?: boolean; signZero?: boolean }, string]>([
    [-1543, {}, '−۱٬۵۴۳'],
    [1500, {}, '۱٬۵۰۰'],
    [1500, { showPlus: true }, '+۱٬۵۰۰'],
    [0, { showPlus: true }, '۰'],
    [-0, {}, '۰'],
    [0, { signZero: true }, '−۰'],
    [-12_345_678_901_234_567_890n, {}, '−۱۲٬۳۴۵٬۶۷۸٬۹۰۱٬۲۳۴٬۵۶۷٬۸۹۰'],
  ])('%s %j reads %s', (value, sign, text) => {
    expect(signedNumberText(value, sign)).toBe(text);
  });

  it('isolates the number with its sign left to right and keeps the unit after it', () => {
    const { container } = render(
      <p dir="rtl">
        <SignedMoney value={-1543} />
      </p>,
    );
    const money = container.querySelector('.signed-money')!;
    // In reading order: the isolated number with its sign, then the unit, as unsigned amounts read.
    const [number, unit] = Array.from(money.childNodes);
    expect(number).toBeInstanceOf(HTMLElement);
    expect((number as HTMLElement).tagName).toBe('BDI');
    expect((number as HTMLElement).dir).toBe('ltr');
    expect(number!.textContent).toBe('−۱٬۵۴۳');
    expect(unit!.textContent).toBe(' ریال');
    // The search starts at the element itself, so neither the wrapper nor an ancestor may be left
    // to right; otherwise the unit would change sides.
    expect(money.closest('[dir="ltr"]')).toBeNull();
    expect(money).toHaveTextContent(/^−۱٬۵۴۳ ریال$/);
  });
});

/**
 * Pairs each dt with the dd right after it, in document order, so tests can compare labels, values
 * and row order at once.
 */
function rows(): string[][] {
  return screen
    .getAllByRole('term')
    .map((term) => [term.textContent ?? '', term.nextElementSibling?.textContent ?? '']);
}

describe('ItemAmountBreakdown', () => {
  // The exact strings deliberately disagree with the plain numbers, so the output shows which
  // source was used.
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
    // Gross is 1000 * 10 = 10000, the item discount 10000 - 9000 = 1000, and the total 1000 + 300
    // + 0 = 1300.
    render(<ItemAmountBreakdown line={{ ...line, exactAmounts: undefined }} />);
    expect(rows()).toEqual([
      ['قیمت هر واحد قبل از ارزش افزوده', `۱٬۰۰۰ ریال`],
      ['مبلغ ناخالص کالا', `۱۰٬۰۰۰ ریال`],
      ['تخفیف بخشنامهٔ کالا', `−۱٬۰۰۰ ریال`],
      ['تخفیف بخشنامهٔ فاکتور', `−۳۰۰ ریال`],
      ['تخفیف زلکور', `۰ ریال`],
      ['جمع تخفیف‌ها', `−۱٬۳۰۰ ریال`],
      ['مالیات بر ارزش افزوده', `+۷۶۰ ریال`],
    ]);
  });

  it.each([false, true])('shows exact values wherever the line has them (exact required: %s)', (exact) => {
    // Gross is 5 * 10^18 times 10, and taking off 49 * 10^18 leaves a discount of 10^18.
    render(<ItemAmountBreakdown line={line} exact={exact} />);
    expect(rows()[1]).toEqual(['مبلغ ناخالص کالا', `۵۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰ ریال`]);
    expect(rows()[2]).toEqual(['تخفیف بخشنامهٔ کالا', `−۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰ ریال`]);
  });

  it('shows dashes without a line, and the reason when a value cannot be exact', () => {
    const { unmount } = render(<ItemAmountBreakdown line={null} />);
    expect(rows().map(([, value]) => value)).toEqual(Array(7).fill('—'));
    // Queries on screen search the whole document, so each list must be gone before the next
    // render or its rows would be mixed in.
    unmount();
    const { unmount: again } = render(<ItemAmountBreakdown line={{ partPrice: 10.5, amount: 1 }} exact />);
    expect(screen.getByRole('alert')).toHaveTextContent(EXACT_UNAVAILABLE_TEXT);
    // One value that cannot be exact blanks the whole list, so no partial breakdown appears beside
    // the alert.
    expect(rows().every(([, value]) => value === '—')).toBe(true);
    again();
    // Not required to be exact (the cart): an inexact figure is shown as it came.
    render(<ItemAmountBreakdown line={{ partPrice: 10.5, amount: 1 }} />);
    expect(rows()[0]).toEqual(['قیمت هر واحد قبل از ارزش افزوده', '۱۰٫۵ ریال']);
  });
});
