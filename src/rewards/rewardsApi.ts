/**
 * The rewards feature's service calls: the wheels with the store's points, one wheel, the spin,
 * the store's prizes and its points history and balance.
 */
import { ApiError, pagingRequest, postJson, readsAsNumber, unwrapServiceResponse } from '../core/api';
import { PanelError } from '../core/failure';
import { requestWheelList } from '../home/promotionsApi';
import { withQuery } from '../core/ids';
import { asRecord, readNumber, readText, recordsUnder, textField } from '../core/readers';
import {
  readSpinResult,
  readWheel,
  readWheels,
  wholeNumber,
  type SpinResult,
  type WheelRecord,
} from './wheelRecords';

export const WHEEL_LIST_FAILED_TEXT = 'فهرست گردونه‌ها دریافت نشد.';
const WHEEL_UNREADABLE_TEXT = 'اطلاعات گردونه خوانا نبود.';
const PRIZES_PAGE_SIZE = 30;
const SCORES_PAGE_SIZE = 40;

export interface WheelListAnswer {
  /** The service's wheel list as sent, for the promotions tracker's keys. */
  records: unknown[];
  wheels: WheelRecord[];
  points: number;
}

/**
 * The list answer is not an envelope to unwrap: `status` 0 fails with its `message`, otherwise the
 * wheels are `d1` (none when missing) and the points `d2` (0 when missing).
 */
export function readWheelListAnswer(answer: unknown): WheelListAnswer {
  const record = asRecord(answer) ?? {};
  if (readsAsNumber(record.status) === 0) {
    const message = readText(record.message);
    throw new ApiError(message || WHEEL_LIST_FAILED_TEXT, {
      endpoint: '/Roundtable/Store_ListWithUserScore',
      definiteFailure: true,
    });
  }
  const records = Array.isArray(record.d1) ? (record.d1 as unknown[]) : [];
  return { records, wheels: readWheels(records), points: wholeNumber(record.d2) };
}

export async function fetchWheelList(signal?: AbortSignal): Promise<WheelListAnswer> {
  return readWheelListAnswer(await requestWheelList(signal));
}

/** One wheel of the service with its prizes. */
export async function fetchWheel(id: number, signal?: AbortSignal): Promise<WheelRecord> {
  const wheel = readWheel(unwrapServiceResponse(await postJson('/Roundtable/View', { id }, { signal })));
  if (!wheel) throw new PanelError(WHEEL_UNREADABLE_TEXT);
  return wheel;
}

/** Spends the store's points on one wheel; the service decides the prize. */
export async function spinWheel(roundtableId: number, signal?: AbortSignal): Promise<SpinResult> {
  return readSpinResult(
    unwrapServiceResponse(await postJson('/Roundtable/Store/Spin', { roundtableId }, { signal })),
  );
}

// ---- My prizes ---------------------------------------------------------------------------

export interface PrizeRecord {
  key: string;
  awardTitle: string;
  roundtableTitle: string;
  vendorTitle: string;
  date: unknown;
  status: number | null;
}

export async function fetchMyPrizes(signal?: AbortSignal): Promise<PrizeRecord[]> {
  const page = unwrapServiceResponse(
    await postJson('/Roundtable/Store_UserList', pagingRequest(1, PRIZES_PAGE_SIZE), { signal }),
  );
  return recordsUnder(page, ['items']).map((prize, index) => ({
    key: textField(prize, ['id'], `prize-${index}`),
    awardTitle: readText(prize.awardTitle),
    roundtableTitle: readText(prize.roundtableTitle),
    vendorTitle: readText(prize.vendorTitle),
    date: prize.date,
    status: readNumber(prize.status),
  }));
}

// ---- My points ---------------------------------------------------------------------------

export interface PointsMovement {
  key: string;
  /** Signed; null when unreadable. */
  score: number | null;
  date: unknown;
  roundtableTitle: string;
  circularTitle: string;
  vendorTitle: string;
}

export interface PointsHistory {
  movements: PointsMovement[];
  /** `sumScore`, else `totalScore`, else 0. */
  balance: number;
}

export async function fetchPointsHistory(signal?: AbortSignal): Promise<PointsHistory> {
  const page = unwrapServiceResponse(
    await postJson('/Score/StoreScoreList', pagingRequest(1, SCORES_PAGE_SIZE), { signal }),
  );
  const record = asRecord(page) ?? {};
  const movements = recordsUnder(record, ['items']).map((movement, index) => ({
    key: textField(movement, ['id'], `movement-${index}`),
    score: readNumber(movement.score),
    date: movement.date,
    roundtableTitle: readText(movement.roundtableTitle),
    circularTitle: readText(movement.circularTitle),
    vendorTitle: readText(movement.vendorTitle),
  }));
  const balance = readNumber(record.sumScore) ?? readNumber(record.totalScore) ?? 0;
  return { movements, balance };
}

export { fetchCurrentUserId } from '../core/userInfo';

/** The user's own points balance; an answer that is not a number fails. */
export async function fetchUserPointsBalance(userId: number, signal?: AbortSignal): Promise<number> {
  const answer = unwrapServiceResponse(
    await postJson(withQuery('/Score/UserSumScoreGet', { UserId: userId }), {}, { signal }),
  );
  const balance = readNumber(answer);
  if (balance === null) throw new PanelError('مانده امتیاز خوانا نبود.');
  return balance;
}
