/*
 * Checks which errors may speak to the user in their own words and which are replaced by a
 * fallback sentence, and that an abort is told apart from a real failure.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './api';
import { failureText, GENERIC_FAILURE_TEXT, isCancellation, PanelError } from './failure';

describe('failure text', () => {
  // The class decides, not the language of the message: only `ApiError` and `PanelError` text
  // passes through. A message of blanks counts as none, so it gives way to the screen's text.
  it.each([
    ['a service message', new ApiError('موجودی کافی نیست.', { status: 400 }), 'موجودی کافی نیست.'],
    ['a panel message', new PanelError('مبلغ دقیق فاکتور در دسترس نیست.'), 'مبلغ دقیق فاکتور در دسترس نیست.'],
    ['a JavaScript error', new TypeError("Cannot read properties of undefined (reading 'x')"), 'متن صفحه'],
    ['a service error without a message', new ApiError('  '), 'متن صفحه'],
    ['something thrown that is no error', 'boom', 'متن صفحه'],
    ['nothing', undefined, 'متن صفحه'],
  ])('%s', (_, error, expected) => {
    expect(failureText(error, 'متن صفحه')).toBe(expected);
  });

  it('falls back to the generic Persian text', () => {
    expect(failureText(new Error('Failed to fetch'))).toBe(GENERIC_FAILURE_TEXT);
  });

  it('tells an abandoned load from a failure', () => {
    expect(isCancellation(new DOMException('aborted', 'AbortError'))).toBe(true);
    expect(isCancellation(new ApiError('x'))).toBe(false);
  });
});
