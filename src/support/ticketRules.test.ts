/*
 * Pins down which values count as ids and how a service's status value becomes a label, a tone and
 * a closed flag. Accepted ids come out as strings, whether they went in as text or as a number.
 */
import { describe, expect, it } from 'vitest';
import { ticketPath } from '../core/paths';
import { answerId, queryId } from './ticketId';
import { isClosed, ticketStatus } from './ticketStatus';

// Eighteen digits pass and nineteen fail, because the pattern takes one nonzero digit and at most
// 17 more. Persian digits fail too, since it lists ASCII digits only.
describe('ticket ids', () => {
  it.each([
    ['1', '1'],
    ['120', '120'],
    ['123456789012345678', '123456789012345678'],
    ['1234567890123456789', null],
    ['012', null],
    ['0', null],
    ['', null],
    [' 12', null],
    ['+12', null],
    ['-3', null],
    ['1e3', null],
    ['12.0', null],
    ['۱۲', null],
    ['0x1A', null],
    [null, null],
  ])('reads the address value %j as %j', (value, expected) => {
    expect(queryId(value)).toBe(expected);
  });

  // 2 ** 53 is one past the largest safe integer and is refused, while longer text passes because
  // it is never converted.
  it.each([
    [42, '42'],
    [' 987654321098765432 ', '987654321098765432'],
    [2 ** 53, null],
    [0, null],
    [1.5, null],
    ['07', null],
    [true, null],
  ])('reads the answer value %j as %j', (value, expected) => {
    expect(answerId(value)).toBe(expected);
  });

  it('addresses a thread by its id', () => {
    expect(ticketPath('123456789012345678')).toBe('/Store/Ticket/Info?Id=123456789012345678');
  });
});

describe('ticket status', () => {
  // 7, 0 and null match no listed code and fall back to the first status.
  it.each([
    [1, 'در انتظار پاسخ زلکور', 'pending', false],
    [2, 'در انتظار پاسخ شما', 'accepted', false],
    ['3', 'بسته شده', 'returned', true],
    ['۲', 'در انتظار پاسخ شما', 'accepted', false],
    [7, 'در انتظار پاسخ زلکور', 'pending', false],
    [0, 'در انتظار پاسخ زلکور', 'pending', false],
    [null, 'در انتظار پاسخ زلکور', 'pending', false],
  ])('shows %j as %s', (value, label, tone, closed) => {
    const status = ticketStatus(value);
    expect(status).toMatchObject({ label, tone });
    expect(isClosed(status)).toBe(closed);
  });
});
