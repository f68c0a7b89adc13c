// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { dataOf, messageOf, statusOf } from '../testing/shopping';
import { createSignedInService, DEMO_PASSWORD } from '../testing/testService';
import type { ApiAnswer, TestService } from '../testing/testService';
import { spinMessages } from './prizes';
import { rewardsMessages } from './routes';

/**
 * Checks the wheels, spins, prizes and points as a signed-in store sees them, through the panel's
 * routes, with test controls to move wheels, scores and prizes into the state a case needs. The
 * interfaces describe the answers as read here and are kept apart from the server's types. Most
 * cases act for one owner, while a second store shows that points and prizes stay separate.
 * Expected numbers come from the seeded data, so a change to the seed changes them too.
 */
interface Wheel {
  id: number;
  sourceType?: string;
  sourceId?: number;
  title: string;
  vendorTitle: string;
  imageUrl: string;
  imageUrl2: string;
  requiredScore: number;
  userScore: number;
  beforeParticipant: boolean;
  activeStatus: number;
  verifyStatus: number;
  hasAvailableAwards: boolean;
  awards?: { id: number; title: string; imageUrl: string }[];
}
interface SpinResult {
  awardTitle: string;
  usedScore: number;
  alreadyParticipated: boolean;
  prizeId: number;
}
interface Prize {
  id: number;
  awardTitle: string;
  roundtableTitle: string;
  vendorTitle: string;
  date: string;
  status: number;
}
interface Movement {
  id: number;
  score: number;
  roundtableTitle: string;
  circularTitle: string;
  vendorTitle: string;
}

/**
 * The seeded owner starts with 180 points and four prizes; many figures below are worked out from
 * that.
 */
const OWNER = '1000000001';
const OWNER_ID = 101;
const NEIGHBOUR = '1000000007';
/**
 * Thirty rows are enough to hold the whole seeded history and prize list on the first page.
 */
const PAGE = { pageNumber: 1, pageSize: 30, filters: [], scopesFilter: [] };

let service: TestService;
let owner: string;
beforeEach(async () => {
  [service, owner] = await createSignedInService(OWNER);
});

/**
 * The default token is read at each call, not when the helper is defined, so it is the one the
 * latest beforeEach stored.
 */
const post = (path: string, body: unknown = {}, token = owner) =>
  service.call(`/api${path}`, { body, token });
const control = (path: string, body: unknown) => service.call(`/__test${path}`, { body });

/**
 * This route puts its list in d1 and the store's balance in d2, beside the status instead of under
 * data, so dataOf does not fit it.
 */
async function wheels(token = owner): Promise<{ d1: Wheel[]; d2: number }> {
  const answer = await service.call('/api/Roundtable/Store_ListWithUserScore', { method: 'POST', token });
  expect(answer.json).toMatchObject({ status: 1, message: '' });
  return answer.json as unknown as { d1: Wheel[]; d2: number };
}
/**
 * Gives back the raw answer, so that a test can look at a refusal as well as at a result.
 */
const spin = (roundtableId: number, token = owner) => post('/Roundtable/Store/Spin', { roundtableId }, token);
const prizes = async (token = owner) =>
  dataOf<{ items: Prize[] }>(await post('/Roundtable/Store_UserList', PAGE, token)).items;
const balance = async () => (await wheels()).d2;

/** The panel's reading of a wheel, first rule that applies. */
function stateOf(wheel: Wheel): string {
  // Participation comes first, so a wheel the store has spun stays completed even after it closes
  // or runs out.
  if (wheel.beforeParticipant) return 'completed';
  if (wheel.activeStatus !== 1 || wheel.verifyStatus !== 2) return 'inactive';
  // Points matter only while prizes are left. A score equal to the requirement is available, and
  // one point less is locked.
  if (wheel.hasAvailableAwards) return wheel.userScore >= wheel.requiredScore ? 'available' : 'locked';
  return 'soldout';
}

describe('wheels list and detail', () => {
  it('answers its own shape with source keys, one score everywhere, and every state', async () => {
    const answer = await service.call('/api/Roundtable/Store_ListWithUserScore', {
      method: 'POST',
      token: owner,
    });
    expect(answer.json).not.toHaveProperty('data');
    const { d1, d2 } = answer.json as unknown as { d1: Wheel[]; d2: number };
    expect(d2).toBe(180);
    expect(d1.every((wheel) => wheel.userScore === 180)).toBe(true);
    // Wheels without a source fall back to legacy and their own id. The ?? keeps a sourceId of 0,
    // so wheel 3 reads vendor:0; with || it would turn into vendor:3.
    expect(d1.map((w) => [w.id, `${w.sourceType ?? 'legacy'}:${w.sourceId ?? w.id}`, stateOf(w)])).toEqual([
      [3, 'vendor:0', 'soldout'],
      [4, 'legacy:4', 'available'],
      [5, 'vendor:31', 'available'],
      [2, 'vendor:12', 'locked'],
      [6, 'vendor:32', 'inactive'],
      [1, 'legacy:1', 'completed'],
      [7, 'vendor:33', 'completed'],
      [8, 'vendor:34', 'completed'],
      [9, 'legacy:9', 'completed'],
    ]);

    // The second store: one point short of the golden wheel, and no spins of its own.
    const neighbour = await wheels(await service.signIn(NEIGHBOUR));
    expect(neighbour.d2).toBe(49);
    const golden = neighbour.d1.find((wheel) => wheel.id === 4)!;
    // The wheel costs 50 and this store has 49, which tests the boundary from just below.
    expect([stateOf(golden), golden.requiredScore - golden.userScore]).toEqual(['locked', 1]);
    expect(neighbour.d1.some((wheel) => wheel.beforeParticipant)).toBe(false);
  });

  it('gives the detail with its prizes, and pictures the file route serves', async () => {
    const detail = dataOf<Wheel>(await post('/Roundtable/View', { id: 4 }));
    expect(detail).toMatchObject({ id: 4, title: 'گردونهٔ طلایی زلکور', vendorTitle: '', userScore: 180 });
    expect(detail.imageUrl).toBe('wheel-golden.png');
    expect(detail.awards?.map((award) => award.title)).toEqual([
      'سکهٔ طلای بهار آزادی',
      'کارت هدیهٔ یک میلیون ریالی',
      'ارسال رایگان سه سفارش',
    ]);
    // These are full addresses, unlike imageUrl, which is a bare file name.
    const addresses = [detail.imageUrl2, ...detail.awards!.map((award) => award.imageUrl)];
    expect(addresses.at(-1)).toBe('');
    // The last award's address is kept out of the loop, since only the ones before it are parsed
    // and fetched.
    for (const address of addresses.slice(0, -1)) {
      // Only the path and query are passed on, so the picture is asked of the service under test
      // whatever host the address names.
      const { pathname, search } = new URL(address);
      const picture = await service.call(pathname + search, { panel: false });
      expect([picture.status, picture.headers.get('Content-Type')]).toEqual([200, 'image/png']);
    }

    expect(dataOf<Wheel>(await post('/Roundtable/View', { id: 1 })).beforeParticipant).toBe(true);
    const missing = await post('/Roundtable/View', { id: 999 });
    expect([missing.status, statusOf(missing), messageOf(missing)]).toEqual([404, 0, spinMessages.noWheel]);
  });

  it('lists a published wheel first, with prizes to spin', async () => {
    await control('/roundtables/publish', { title: 'گردونهٔ تازه', requiredScore: 30, sourceId: 99 });
    const [first] = (await wheels()).d1;
    expect(first).toMatchObject({
      title: 'گردونهٔ تازه',
      sourceType: 'vendor',
      sourceId: 99,
      hasAvailableAwards: true,
    });
    // The 30 points asked for at publishing are what the spin charges, well within the owner's
    // 180.
    expect(dataOf<SpinResult>(await spin(first!.id)).usedScore).toBe(30);
  });
});

describe('spin', () => {
  it('takes the points and records the prize once; a repeat answers the same prize', async () => {
    const first = dataOf<SpinResult>(await spin(4));
    expect(first).toMatchObject({ usedScore: 50, alreadyParticipated: false });
    // 180 - 50 = 130.
    expect(await balance()).toBe(130);
    // The list is newest first, so the prize just won is at the front.
    expect((await prizes())[0]).toMatchObject({
      id: first.prizeId,
      awardTitle: first.awardTitle,
      roundtableTitle: 'گردونهٔ طلایی زلکور',
      status: 1,
    });
    const history = dataOf<{ items: Movement[] }>(await post('/Score/StoreScoreList', PAGE)).items;
    expect(history[0]).toMatchObject({ score: -50, roundtableTitle: 'گردونهٔ طلایی زلکور' });

    const again = dataOf<SpinResult>(await spin(4));
    // Everything but the flag must match the first answer, including the prize id and the points
    // it cost.
    expect(again).toEqual({ ...first, alreadyParticipated: true });
    expect(await balance()).toBe(130);
    expect((await wheels()).d1.find((wheel) => wheel.id === 4)!.beforeParticipant).toBe(true);

    // An earlier spin is answered even once the wheel has closed.
    await control('/rewards/wheel', { roundtableId: 4, activeStatus: 2 });
    // The closed wheel would be refused to a newcomer, but the earlier prize is looked up before
    // the wheel is checked.
    expect(dataOf<SpinResult>(await spin(4))).toEqual(again);
  });

  it('gives one prize and takes the points once for two spins at the same moment', async () => {
    // Both requests are started before either is awaited.
    const answers = await Promise.all([spin(5), spin(5)]);
    const results = answers.map((answer) => dataOf<SpinResult>(answer));
    // Either spin may come first, so the flags are sorted; sort compares them as text, which puts
    // false before true.
    expect(results.map((result) => result.alreadyParticipated).sort()).toEqual([false, true]);
    expect(new Set(results.map((result) => result.prizeId)).size).toBe(1);
    // 180 - 60 = 120; charging twice would leave 60.
    expect(await balance()).toBe(120);
    // The owner already has seeded prizes, so only those of this wheel are counted.
    const dairy = (await prizes()).filter(
      (prize) => prize.roundtableTitle === 'گردونهٔ لبنیات توزیع‌گستر آرمان',
    );
    expect(dairy.map((prize) => prize.awardTitle)).toEqual([results[0]!.awardTitle]);
    const history = dataOf<{ items: Movement[] }>(await post('/Score/StoreScoreList', PAGE)).items;
    // No seeded movement is -60, so a single match means a single charge.
    expect(history.filter((movement) => movement.score === -60)).toHaveLength(1);
    // Only the key per store and wheel stands between a second row and the first.
    expect(() =>
      service.db
        .prepare(
          `INSERT INTO roundtable_prizes (store_id, roundtable_id, award_title, used_score, created_at)
           VALUES (1001, 5, 'x', 0, 0)`,
        )
        .run(),
    ).toThrow(/UNIQUE/);
  });

  // The ended wheel is tried by the neighbour because the owner has already spun it and would get
  // the old prize instead of a refusal. Rule refusals come with HTTP 200 and status 0; only an
  // unknown wheel is a 404.
  it.each<[string, number, string, number, string]>([
    ['awaiting approval', 6, OWNER, 200, spinMessages.notLive],
    ['ended', 7, NEIGHBOUR, 200, spinMessages.notLive],
    ['out of prizes', 3, OWNER, 200, spinMessages.soldOut],
    ['beyond the points', 2, OWNER, 200, spinMessages.notEnoughPoints],
    ['one point short', 4, NEIGHBOUR, 200, spinMessages.notEnoughPoints],
    ['unknown', 999, OWNER, 404, spinMessages.noWheel],
  ])('refuses a wheel %s and changes nothing', async (_label, wheelId, userName, httpStatus, message) => {
    const token = userName === OWNER ? owner : await service.signIn(userName);
    // The wheel list includes the balance and the prize availability, so comparing both lists
    // afterwards covers points, stock running out and prizes.
    const before = [await wheels(token), await prizes(token)];
    const answer = await spin(wheelId, token);
    expect([answer.status, statusOf(answer), messageOf(answer)]).toEqual([httpStatus, 0, message]);
    expect([await wheels(token), await prizes(token)]).toEqual(before);
  });

  it('spins for the second store once it has the points', async () => {
    const neighbour = await service.signIn(NEIGHBOUR);
    // Raised from 49 to exactly the 50 that wheel 4 costs, so the spin must leave 0.
    await control('/home/score', { userName: NEIGHBOUR, score: 50 });
    expect(dataOf<SpinResult>(await spin(4, neighbour)).alreadyParticipated).toBe(false);
    expect((await wheels(neighbour)).d2).toBe(0);
    // The owner's store is untouched.
    expect(await balance()).toBe(180);
    // Still the four seeded prizes.
    expect(await prizes()).toHaveLength(4);
  });
});

describe('prizes', () => {
  it('lists the store own prizes with their statuses, changed and added by controls', async () => {
    // Equal to the seeded order, newest first, as pairs of id and status.
    expect((await prizes()).map((prize) => [prize.id, prize.status])).toEqual([
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 1],
    ]);
    expect(dataOf<Prize>(await control('/rewards/prize-status', { prizeId: 4, status: 9 })).status).toBe(9);

    // Naming the award replaces the random draw, so the title can be checked exactly.
    const recorded = dataOf<SpinResult>(
      await control('/rewards/spin', { userName: OWNER, roundtableId: 4, awardId: 402 }),
    );
    expect(recorded).toMatchObject({ awardTitle: 'کارت هدیهٔ یک میلیون ریالی', alreadyParticipated: false });
    // The new prize leads the list with the awaiting status 1, and prize 4 shows the 9 set a
    // moment ago.
    expect((await prizes()).map((prize) => [prize.id, prize.status])).toEqual([
      [recorded.prizeId, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 9],
    ]);
    // The store's own spin now finds the one made elsewhere.
    expect(dataOf<SpinResult>(await spin(4))).toMatchObject({
      prizeId: recorded.prizeId,
      alreadyParticipated: true,
    });
    expect(await prizes(await service.signIn(NEIGHBOUR))).toEqual([]);
  });
});

describe('points', () => {
  it('lists signed movements whose sum is not the balance, which only the user itself may read', async () => {
    const history = dataOf<{ items: Movement[]; sumScore: number; totalCount: number }>(
      await post('/Score/StoreScoreList', { ...PAGE, pageSize: 40 }),
    );
    // Added up, 90 + 120 - 15 + 40 + 0 - 100 + 80 - 40 - 30 - 20 = 125, which is the sumScore
    // expected below, while the balance is 180.
    expect(history.items.map((movement) => movement.score)).toEqual([
      90, 120, -15, 40, 0, -100, 80, -40, -30, -20,
    ]);
    expect(history.items[2]).toMatchObject({ roundtableTitle: '', circularTitle: '', vendorTitle: '' });
    // Both figures cover the whole history, which here also fits on the one page.
    expect([history.sumScore, history.totalCount]).toEqual([125, 10]);

    const own = await post(`/Score/UserSumScoreGet?UserId=${OWNER_ID}`);
    expect(dataOf<number>(own)).toBe(180);
    // An id other than the signed-in user's is refused outright.
    const other = await post('/Score/UserSumScoreGet?UserId=111');
    expect([other.status, statusOf(other), messageOf(other)]).toEqual([
      403,
      0,
      rewardsMessages.notOwnBalance,
    ]);
    // Leaving the id out is a bad request; it does not default to the caller.
    expect((await post('/Score/UserSumScoreGet')).status).toBe(400);
  });
});

describe('permission', () => {
  // Each row is a path and the body it would normally take, so the refusal cannot be blamed on a
  // malformed request.
  it.each([
    ['/Roundtable/Store_ListWithUserScore', undefined],
    ['/Roundtable/View', { id: 4 }],
    ['/Roundtable/Store/Spin', { roundtableId: 4 }],
    ['/Roundtable/Store_UserList', PAGE],
    ['/Score/StoreScoreList', PAGE],
    ['/Score/UserSumScoreGet?UserId=102', {}],
  ])('%s needs the rewards level', async (path, body) => {
    const clerk = await service.signIn('1000000002', DEMO_PASSWORD);
    // The method is spelled out because the first row has no body.
    const answer: ApiAnswer = await service.call(`/api${path}`, { method: 'POST', body, token: clerk });
    expect([answer.status, statusOf(answer)]).toEqual([403, 0]);
    expect(messageOf(answer)).toBeTruthy();
  });
});
