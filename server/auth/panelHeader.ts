import { createMiddleware } from 'hono/factory';
import type { AppEnv } from '../context';
import { messages, ServiceError } from '../http/errors';

export const PANEL_HEADER = 'X-Zelkor-Panel';

// `/File` and ticket attachments are loaded by the browser itself, and the push calls must not carry the header.
const EXEMPT = /^\/api\/(?:File\/?$|Push\/|Ticket\/Attachment\/)/i;

/** Every panel call says which panel it comes from; anything else is refused before auth. */
export const requirePanelHeader = createMiddleware<AppEnv>(async (c, next) => {
  if (!EXEMPT.test(c.req.path) && c.req.header(PANEL_HEADER)?.trim().toLowerCase() !== 'store') {
    throw new ServiceError(403, messages.missingPanelHeader);
  }
  await next();
});
