/*
 * Checks the bell's texts at their limits: 0 gives no badge, 99 is still written out, 100 is
 * capped, while the name keeps the full count.
 */
import { describe, expect, it } from 'vitest';
import { bellBadge, bellName } from './InboxBell';

describe('inbox bell texts', () => {
  it.each([
    [0, '', 'پیام‌ها'],
    [1, '۱', 'پیام‌ها؛ ۱ پیام خوانده‌نشده'],
    [99, '۹۹', 'پیام‌ها؛ ۹۹ پیام خوانده‌نشده'],
    [100, '۹۹+', 'پیام‌ها؛ ۱۰۰ پیام خوانده‌نشده'],
    [1250, '۹۹+', 'پیام‌ها؛ ۱۲۵۰ پیام خوانده‌نشده'],
  ])('%i shows the badge %j and the name %j', (count, badge, name) => {
    expect(bellBadge(count)).toBe(badge);
    expect(bellName(count)).toBe(name);
  });
});
