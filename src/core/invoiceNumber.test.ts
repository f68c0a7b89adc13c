/*
 * Checks that an invoice number shows in Persian digits with grouping marks and spaces dropped and
 * letters kept, and blank input as a dash.
 */
import { describe, expect, it } from 'vitest';
import { formatInvoiceNumber } from './invoiceNumber';

describe('formatInvoiceNumber', () => {
  it.each<[unknown, string]>([
    ['1,234 5', '۱۲۳۴۵'],
    ['۱٬۲۳۴', '۱۲۳۴'],
    [98765, '۹۸۷۶۵'],
    ['F-12', 'F-۱۲'],
    ['', '—'],
    ['  ', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%j shows as %s', (value, shown) => {
    expect(formatInvoiceNumber(value)).toBe(shown);
  });
});
