/**
 * Reads server/seed/rewardsSeed.json and writes the reward wheels with their prizes, the prizes stores have
 * won, the stores' points and their history. Dates are relative to the reset time. Run inside the reset
 * transaction.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/database';
import { array, integer, object, optional, parse, string } from '../http/validate';
import type { Infer } from '../http/validate';
import { addMovement } from '../rewards/points';
import { insertSeededPrize } from '../rewards/prizes';
import { insertAwards, insertWheel, setStoreScore } from '../rewards/wheels';

/**
 * insertRewards writes a parsed seed in dependency order: each wheel with its awards, then the won
 * prizes that refer to them, then store scores and point movements. Prizes are matched against the
 * seed object rather than the database, so a wrong reference in the JSON stops the run with an
 * error naming the prize. Ages in days become timestamps counted back from `now`.
 */
const DAY_MS = 24 * 3600 * 1000;

const rewardsSeed = object({
  wheels: array(
    object({
      id: integer({ min: 1 }),
      sourceType: optional(string({ min: 1 })),
      sourceId: optional(integer({ min: 0 })),
      title: string({ min: 1 }),
      description: string(),
      vendorTitle: string(),
      imageUrl: string(),
      imageUrl2: optional(string()),
      requiredScore: integer({ min: 0 }),
      activeStatus: optional(integer()),
      verifyStatus: optional(integer()),
      publishedDaysAgo: integer({ min: 0 }),
      awards: array(
        object({
          id: integer({ min: 1 }),
          title: string({ min: 1 }),
          imageUrl: optional(string()),
          stock: integer({ min: 0 }),
        }),
      ),
    }),
  ),
  prizes: array(
    object({
      id: integer({ min: 1 }),
      storeId: integer({ min: 1 }),
      wheelId: integer({ min: 1 }),
      awardId: integer({ min: 1 }),
      status: integer(),
      daysAgo: integer({ min: 0 }),
    }),
  ),
  scores: array(object({ storeId: integer({ min: 1 }), score: integer() })),
  movements: array(
    object({
      storeId: integer({ min: 1 }),
      score: integer(),
      roundtableTitle: optional(string()),
      circularTitle: optional(string()),
      vendorTitle: optional(string()),
      daysAgo: integer({ min: 0 }),
    }),
  ),
});
export type RewardsSeed = Infer<typeof rewardsSeed>;

/**
 * Filled by the first successful load and shared from then on, so a later call with another
 * seedDir still gets the first result.
 */
let cached: RewardsSeed | undefined;
export function loadRewardsSeed(seedDir: string): RewardsSeed {
  cached ??= parse(rewardsSeed, JSON.parse(readFileSync(join(seedDir, 'rewardsSeed.json'), 'utf8')));
  return cached;
}

export function insertRewards(db: Db, seed: RewardsSeed, now: number): void {
  for (const { awards, publishedDaysAgo, ...wheel } of seed.wheels) {
    // The awards are attached to the id that insertWheel returns. publishedDaysAgo is taken out of
    // the spread and passed on as a timestamp: 2 becomes now - 172,800,000 ms.
    const id = insertWheel(db, { ...wheel, publishedAt: now - publishedDaysAgo * DAY_MS });
    insertAwards(db, id, awards);
  }
  for (const prize of seed.prizes) {
    // The award is searched only within the prize's own wheel, so an awardId that belongs to
    // another wheel is rejected like an unknown one.
    const wheel = seed.wheels.find((candidate) => candidate.id === prize.wheelId);
    const award = wheel?.awards.find((candidate) => candidate.id === prize.awardId);
    if (!wheel || !award) throw new Error(`rewardsSeed.json: prize ${prize.id} names no prize of its wheel`);
    // The title and the points spent are not in the prize's JSON entry; they are copied from its
    // award and from the wheel's requiredScore. A wheel that requires 50 points gives a usedScore
    // of 50.
    insertSeededPrize(db, {
      id: prize.id,
      storeId: prize.storeId,
      wheelId: prize.wheelId,
      awardId: prize.awardId,
      awardTitle: award.title,
      usedScore: wheel.requiredScore,
      status: prize.status,
      at: now - prize.daysAgo * DAY_MS,
    });
  }
  // Scores are given outright in the JSON, not summed from the movements below, so whoever edits
  // one list must keep the other in step.
  for (const { storeId, score } of seed.scores) setStoreScore(db, storeId, score);
  for (const { daysAgo, ...movement } of seed.movements) {
    addMovement(db, { ...movement, at: now - daysAgo * DAY_MS });
  }
}
