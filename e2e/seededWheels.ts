/**
 * The reward wheels the demo seed publishes (server/home), marked as already announced for every
 * demo account, so the one-time wheels prompt (a modal) does not stand over pages under test or
 * measurement. Shared by the browser tests and the bench.
 */
import type { BrowserContext } from '@playwright/test';

const SEEDED_WHEEL_KEYS = [
  'vendor:0',
  'vendor:12',
  'legacy:1',
  'legacy:4',
  'vendor:31',
  'vendor:32',
  'vendor:33',
  'vendor:34',
  'legacy:9',
];
const SEEDED_PROFILE_IDS = { from: 101, to: 140 };

export async function markSeededWheelsAnnounced(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ({ keys, ids }) => {
      for (let id = ids.from; id <= ids.to; id += 1) {
        const key = `store-promotions-v1:${id}:notified`;
        if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(keys));
      }
    },
    { keys: SEEDED_WHEEL_KEYS, ids: SEEDED_PROFILE_IDS },
  );
}
