/*
 * Exercises the reading of wheels, the state rule, the list summary, the detail address and the
 * practice result by calling the functions directly, without rendering or a service. Wheel cases
 * are built from one shared live record with a few fields overridden and then put through the real
 * reader, so conversion of raw values is tested together with the rules. The list answer is handed
 * over as a plain object, just as a parsed response would be.
 */
import { describe, expect, it } from 'vitest';
import { readWheelListAnswer } from './rewardsApi';
import {
  detailTarget,
  PRACTICE_RESULTS,
  PRACTICE_WHEEL,
  randomPracticeResult,
  readWheel,
  wheelState,
  wheelSummary,
  type WheelRecord,
} from './wheelRecords';

/**
 * Has no `userScore`, which reads as 0, so this record alone is locked at 0 of 50; cases that need
 * points add them.
 */
const live = { id: 7, activeStatus: 1, verifyStatus: 2, hasAvailableAwards: true, requiredScore: 50 };

/**
 * The given fields are spread last and so replace those of `live`. A null from the reader throws
 * here, so a broken fixture stops the test at once instead of passing a null on.
 */
function wheel(fields: Record<string, unknown>): WheelRecord {
  const read = readWheel({ ...live, ...fields });
  if (!read) throw new Error('unreadable fixture');
  return read;
}

describe('wheel state', () => {
  // Several rows meet more than one condition, to pin the order of the rules. The last wheel is
  // both spun and closed and must be `completed`, because the earlier spin is checked before the
  // active status.
  it.each([
    ['49 of 50 points', { userScore: 49 }, 'locked'],
    ['50 of 50 points', { userScore: 50 }, 'available'],
    ['points given as Persian text', { userScore: '۱۲۰' }, 'available'],
    ['not verified, whatever the points', { verifyStatus: 1, userScore: 500 }, 'inactive'],
    ['not active', { activeStatus: 2, userScore: 500 }, 'inactive'],
    ['no prizes left', { hasAvailableAwards: false, userScore: 500 }, 'soldout'],
    ['already spun, even after it closed', { beforeParticipant: true, activeStatus: 2 }, 'completed'],
  ])('%s', (_case, fields, state) => {
    expect(wheelState(wheel(fields))).toBe(state);
  });

  it('the practice wheel is always available', () => {
    expect(wheelState(PRACTICE_WHEEL)).toBe('available');
  });

  it('a wheel without a usable id is not read', () => {
    expect(readWheel({ ...live, id: 'abc' })).toBeNull();
    expect(readWheel({ ...live, id: 0 })).toBeNull();
  });
});

describe('wheels summary', () => {
  it('counts chances and recorded spins without the practice wheel', () => {
    // Wheel 1 has 60 of 50 points and is the one chance, wheel 2 is the one recorded spin, and
    // wheel 3 is locked 240 points away. That distance stays out of the line because a chance
    // takes precedence.
    const summary = wheelSummary(
      [
        PRACTICE_WHEEL,
        wheel({ id: 1, userScore: 60 }),
        wheel({ id: 2, beforeParticipant: true }),
        wheel({ id: 3, userScore: 10, requiredScore: 250 }),
      ],
      60,
    );
    expect(summary).toEqual({
      points: 60,
      activeChances: 1,
      chancesLine: '۱ فرصت برای چرخش آماده است',
      recordedSpins: 1,
    });
  });

  // In the first row the distances are 50 − 49 = 1 and 100 − 49 = 51, and the smaller one is
  // shown. The remaining rows leave no locked wheel, so the general line appears.
  it.each([
    [
      'the nearest locked wheel: 49 of 50 counts one point',
      [wheel({ id: 1, userScore: 49 }), wheel({ id: 2, userScore: 49, requiredScore: 100 })],
      'تا فرصت بعدی ۱ امتیاز فاصله دارید',
    ],
    [
      'an inactive wheel with enough points is no chance',
      [wheel({ id: 1, verifyStatus: 1, userScore: 500 })],
      'فرصت‌های جدید را دنبال کنید',
    ],
    [
      'sold out and completed wheels give no distance',
      [wheel({ id: 1, hasAvailableAwards: false }), wheel({ id: 2, beforeParticipant: true })],
      'فرصت‌های جدید را دنبال کنید',
    ],
    ['only the practice wheel', [], 'فرصت‌های جدید را دنبال کنید'],
  ])('%s', (_case, wheels, line) => {
    // The 49 passed here is only handed through as `points`; the distances come from the
    // `userScore` of each wheel.
    const summary = wheelSummary([PRACTICE_WHEEL, ...wheels], 49);
    expect(summary.activeChances).toBe(0);
    expect(summary.chancesLine).toBe(line);
  });
});

describe('wheels list answer', () => {
  it('status 0 fails with its message', () => {
    expect(() => readWheelListAnswer({ status: 0, message: 'موقتاً در دسترس نیست.', d1: [live] })).toThrow(
      'موقتاً در دسترس نیست.',
    );
  });

  it('reads the wheels and points, keeping the records as sent for the tracker', () => {
    // The second entry has no id: it is missing from `wheels` but still present in `records`,
    // which must be the very same array, hence `toBe` below. The points arrive as Persian digits
    // and must become the number 180.
    const answer = { status: 1, d1: [live, { title: 'no id' }], d2: '۱۸۰' };
    const read = readWheelListAnswer(answer);
    expect(read.points).toBe(180);
    expect(read.wheels.map((entry) => entry.id)).toEqual(['7']);
    expect(read.records).toBe(answer.d1);
  });

  it('missing wheels and points read as none and 0', () => {
    expect(readWheelListAnswer({ status: 1 })).toEqual({ records: [], wheels: [], points: 0 });
  });
});

describe('detail address', () => {
  // The last value is 2^53 + 1, which a JavaScript number cannot hold exactly. Converted, it would
  // turn into the neighbouring 9007199254740992 and address another wheel, so it is refused.
  it.each([
    ['zelkor-demo-wheel', { practice: true }],
    ['12', { practice: false, id: 12 }],
    [null, null],
    ['', null],
    ['-1', null],
    ['0', null],
    ['1.5', null],
    ['abc', null],
    ['9007199254740993', null],
  ])('%s', (value, target) => {
    expect(detailTarget(value)).toEqual(target);
  });
});

it('the practice result is one of the practice prizes, with no points and no earlier spin', () => {
  // The random source is injected to reach both ends of the list: 0 × 4 gives index 0, and 0.9999
  // × 4 = 3.9996 is floored to 3, the last of the four prizes.
  expect(randomPracticeResult(() => 0)).toEqual({
    awardTitle: PRACTICE_RESULTS[0],
    usedScore: 0,
    alreadyParticipated: false,
  });
  expect(randomPracticeResult(() => 0.9999).awardTitle).toBe(PRACTICE_RESULTS[3]);
});
