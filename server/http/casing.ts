import { createMiddleware } from 'hono/factory';
import type { AppEnv } from '../context';

/** Route option: answer (successes and refusals alike) with PascalCase field names. */
export const pascalKeys = createMiddleware<AppEnv>(async (c, next) => {
  c.set('keyCasing', 'pascal');
  await next();
});
