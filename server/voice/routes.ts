/** Voice ordering: reading an order text and matching its lines to products. */
import { Hono } from 'hono';
import { requireCurrentStore } from '../auth/ownership';
import { requirePermission, VIEW } from '../auth/permissions';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { array, object, optional, readJson, string, unknownValue } from '../http/validate';
import { previewLine, readTranscript, type OrderLine } from './voiceOrder';

/**
 * Every previewed line runs at least one product search of its own unless its phrase is empty, so
 * this bounds the work of a single request.
 */
const MAX_LINES = 30;

/**
 * The quantity is let through unchecked on purpose of the schema: `usableLines` judges it line by
 * line, so one bad quantity drops its line and not the whole request.
 */
const lineBody = object({ productQuery: string({ max: 200, trim: true }), quantity: unknownValue() });
const analyzeBody = object({
  transcript: string({ max: 20_000, trim: true }),
  fallbackLines: optional(array(lineBody, { max: 5_000 }), []),
});
const previewBody = object({ lines: array(lineBody, { max: MAX_LINES }) });

/** Lines with a phrase and a whole quantity from 1 on; anything else is left out. */
function usableLines(lines: ReadonlyArray<{ productQuery: string; quantity: unknown }>): OrderLine[] {
  // Returning an empty array drops a line and lets the type narrow to a number in the same step. A
  // quantity of 5 stays; 0, 2.5 and the text '5' go.
  return lines.flatMap(({ productQuery, quantity }) =>
    productQuery !== '' && typeof quantity === 'number' && Number.isSafeInteger(quantity) && quantity >= 1
      ? [{ productQuery, quantity }]
      : [],
  );
}

export function voiceRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Both routes only read, so they share one view permission, checked before the current store is
  // required.
  const canRead = requirePermission('store.catalog', VIEW);

  routes.post('/Store/Marketplace/VoiceOrderAnalyze', canRead, requireCurrentStore, async (c) => {
    const { transcript } = await readJson(c, analyzeBody);
    return ok(c, readTranscript(transcript));
  });

  routes.post('/Store/Marketplace/VoiceOrderPreview', canRead, requireCurrentStore, async (c) => {
    const { lines } = await readJson(c, previewBody);
    const { db } = c.var.deps;
    // Dropped lines leave no gap or marker. The answer can be shorter than the request, so lines
    // are to be matched by their phrase and not by position.
    return ok(c, { lines: usableLines(lines).map((line) => previewLine(db, line)) });
  });

  return routes;
}
