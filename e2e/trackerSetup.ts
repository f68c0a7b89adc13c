// The promotions tracker in browser tests. The fixtures mark the seed's wheels as already announced,
// so only wheels a test publishes raise the one-time prompt.
import type { Demo } from './fixtures';

export const PROMPT_TITLE = 'تازه‌های باشگاه زلکور';

export async function publishWheel(demo: Demo, title: string): Promise<void> {
  await demo.post('/__test/roundtables/publish', { title });
}

/** How many wheel lists the service has been asked for so far. */
export async function wheelLoads(demo: Demo): Promise<number> {
  return (await demo.requests()).filter((r) => r.path.endsWith('/Roundtable/Store_ListWithUserScore')).length;
}
