/*
 * Checks how points movements and prize statuses read, using plain values without rendering. The
 * title cases remove one source at a time to prove the order: wheel, circular, vendor, then the
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { movementSign, movementTitle, prizeStatus } from './prizesAndPoints';
import type { PointsMovement } from './rewardsApi';

/**
 * Blank titles by default, so each case names only the fields it tests.
 */
const movement = (fields: Partial<PointsMovement>): PointsMovement => ({
  key: '1',
  score: 10,
  date: '2024-03-20',
  roundtableTitle: '',
  circularTitle: '',
  vendorTitle: '',
  ...fields,
});

describe('points movements', () => {
  it.each([
    [{ roundtableTitle: 'گردونه', circularTitle: 'بخشنامه', vendorTitle: 'پخش' }, 'گردونه'],
    [{ circularTitle: 'بخشنامه', vendorTitle: 'پخش' }, 'بخشنامه'],
    [{ vendorTitle: 'پخش' }, 'پخش'],
    [{}, 'گردش امتیاز'],
  ])('title of %o', (fields, title) => {
    expect(movementTitle(movement(fields))).toBe(title);
  });

  // Zero is the boundary and takes the plus. The minus is the typographic sign, not a hyphen.
  it.each([
    [25, '+'],
    [0, '+'],
    [-40, '−'],
  ])('score %d takes the sign %s', (score, sign) => {
    expect(movementSign(movement({ score }))).toBe(sign);
  });
});

// Codes 1 and null both prove the default branch.
it.each([
  [2, 'تحویل شده', 'delivered'],
  [3, 'در انتظار رسیدگی ادمین', 'pending'],
  [4, 'لغو شده', 'pending'],
  [1, 'در انتظار تحویل', 'pending'],
  [null, 'در انتظار تحویل', 'pending'],
])('prize status %s', (status, text, tone) => {
  expect(prizeStatus(status)).toEqual({ text, tone });
});
