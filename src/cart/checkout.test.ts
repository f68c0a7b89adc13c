/*
 * Follows finalisation from the request body to the reading of its result, using one shared cart.
 * The request tests look at what is echoed, cleaned or held back. The outcome tests sort an answer
 * into placed, changed or refused, and the failure tests cover errors thrown instead of an answer.
 * There the question is whether the order may have been placed after all.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../core/api';
import {
  CART_CHANGED_TEXT,
  CONFIRM_AGAIN_TEXT,
  EMPTY_ADDRESS,
  finalizeRequest,
  NEEDS_REVIEW_TEXT,
  PLACED_TEXT,
  readFinalizeFailure,
  readFinalizeOutcome,
  spendableWalletValues,
} from './checkout';

/**
 * The quote is an object so that a test can check identity, and the invoices name their vendor
 * under different keys, both of which must yield a title.
 */
const CART = {
  id: 5,
  quote: { v: 'quote-7' },
  factors: [
    { id: 41, vendorTitle: 'پخش البرز', totalPay: 700 },
    { id: 42, vendorName: 'بازرگانی ری', totalPay: 800 },
  ],
};

describe('finalisation request', () => {
  it('echoes the quote untouched and always sends the address texts, cleaned', () => {
    // The phone holds 14 Persian digits plus separators and keeps the first 11; the postal code
    // holds 11 Arabic digits and keeps 10. The address texts go out although the custom flag is
    // off.
    const body = finalizeRequest(CART, [{ factorId: 41, amountRials: '300' }], {
      hasCustomAddress: false,
      recipientName: 'مینا',
      phone: '۰۹۱۲-۳۴۵ ۶۷۸۹۰۱۲',
      address: 'خیابان اول',
      postalCode: '١٢٣٤٥٦٧٨٩٠١',
    });
    expect(body).toEqual({
      expectedQuote: { v: 'quote-7' },
      factorWalletSpends: [{ factorId: 41, amountRials: '300' }],
      hasCustomAddress: false,
      recipientName: 'مینا',
      phone: '09123456789',
      address: 'خیابان اول',
      postalCode: '1234567890',
    });
    // toEqual would also accept a copy; toBe requires the very same quote object.
    expect(body.expectedQuote).toBe(CART.quote);
  });

  it('spends nothing from a wallet that is off, whatever the page held', () => {
    expect(spendableWalletValues(false, { '41': '300' })).toEqual({});
    expect(spendableWalletValues(true, { '41': '300' })).toEqual({ '41': '300' });
    expect(finalizeRequest(CART, [], EMPTY_ADDRESS).hasCustomAddress).toBe(false);
  });
});

describe('finalisation outcome', () => {
  // The message is trimmed before the fallback is chosen, so one made of spaces gives the standard
  // text too.
  it.each([
    [{ isSuccess: true, successMessaage: 'سفارش ۲ فاکتور ثبت شد.' }, 'سفارش ۲ فاکتور ثبت شد.'],
    [{ isSuccess: true }, PLACED_TEXT],
    [{ isSuccess: true, successMessaage: '   ' }, PLACED_TEXT],
  ])('placed: %j', (answer, notice) => {
    expect(readFinalizeOutcome(answer, CART)).toEqual({ kind: 'placed', notice });
  });

  // cartChanged is tested before isSuccess, so an answer with both set must not read as placed.
  // Its message replaces the standard text, but the request to confirm again is still appended.
  it('a changed cart wins over success and carries the new cart when sent', () => {
    const changedCart = { id: 5, quote: 'quote-8', factors: [] };
    expect(
      readFinalizeOutcome(
        { cartChanged: true, isSuccess: true, changedCart, successMessaage: 'قیمت تغییر کرد.' },
        CART,
      ),
    ).toEqual({
      kind: 'changed',
      changedCart,
      pageError: `قیمت تغییر کرد. ${CONFIRM_AGAIN_TEXT}`,
    });
    expect(readFinalizeOutcome({ cartChanged: true }, CART)).toEqual({
      kind: 'changed',
      changedCart: null,
      pageError: `${CART_CHANGED_TEXT} ${CONFIRM_AGAIN_TEXT}`,
    });
  });

  // Reasons are for display and leave out blank texts, so 41 and 43 give none, while
  // invoiceMessages keeps an entry for each of the four ids. The text id '42' still finds invoice
  // 42, because ids are compared as text, and 99, absent from the cart, gets the general vendor
  // title.
  it('refusals name each vendor by its invoice and keep every entry for the cards', () => {
    const outcome = readFinalizeOutcome(
      {
        isSuccess: false,
        factorMessages: [
          { factorId: '42', messages: ['حداقل خرید ۱٬۰۰۰٬۰۰۰ ریال است.', ' '] },
          { factorId: 41, messages: ['  '] },
          { factorId: 99, messages: ['فاکتور حذف شده است.'] },
          { factorId: 43 },
        ],
      },
      CART,
    );
    expect(outcome).toEqual({
      kind: 'refused',
      reasons: [
        { factorId: '42', title: 'بازرگانی ری', messages: ['حداقل خرید ۱٬۰۰۰٬۰۰۰ ریال است.'] },
        { factorId: 99, title: 'تأمین‌کننده', messages: ['فاکتور حذف شده است.'] },
      ],
      invoiceMessages: {
        '42': ['حداقل خرید ۱٬۰۰۰٬۰۰۰ ریال است.', ' '],
        '41': ['  '],
        '99': ['فاکتور حذف شده است.'],
        '43': [],
      },
      pageError: NEEDS_REVIEW_TEXT,
    });
  });

  // null is read as an empty record, and without isSuccess set to true that counts as refused.
  it('an answer that is neither success nor change is a refusal, even without reasons', () => {
    expect(readFinalizeOutcome(null, CART)).toMatchObject({
      kind: 'refused',
      reasons: [],
      pageError: NEEDS_REVIEW_TEXT,
    });
  });
});

describe('finalisation failure', () => {
  // Only an error that proves the order was not placed is certain, here a definite refusal or a
  // 409. After a time-out, a 500 or a dropped connection the service may have acted, so the result
  // stays uncertain.
  it.each([
    ['a refusal of the service', new ApiError('سبد خالی است.', { definiteFailure: true }), false],
    ['a 409', new ApiError('تعارض', { status: 409 }), false],
    ['a time-out', new ApiError('زمان تمام شد', { status: 408 }), true],
    ['a 500', new ApiError('خطا در ارتباط با سرور (500)', { status: 500 }), true],
    ['a dropped connection', new ApiError('ارتباط با سرور برقرار نشد.'), true],
  ])('%s: uncertain %s', (_name, error, uncertain) => {
    const failure = readFinalizeFailure(error);
    expect(failure.uncertain).toBe(uncertain);
    // The error's own message comes first; for uncertain cases the explanation follows it.
    expect(failure.pageError.startsWith(error.message)).toBe(true);
  });
});
