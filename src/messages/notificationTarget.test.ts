/*
 * Fixes which links in a message body may lead to a page of the app. The first table feeds single
 * addresses to linkTarget and compares the rebuilt path, or null; the later tests give whole HTML
 * bodies to notificationTarget, which tries the links in turn through the same rule. Both use the
 * default panel, Store.
 */
import { describe, expect, it } from 'vitest';
import { linkTarget, notificationTarget } from './notificationTarget';

const UUID = '2f1c9a4e-8b3d-4c6e-9a7f-5d2e1b0c3a48';

describe('linkTarget', () => {
  // Ticket and factor paths match in any case, with or without the panel prefix, and come out in
  // one spelling without the hash. Workbench and Wallet must match exactly. Ids pass from 1 to 18
  // digits, so the 19-digit one gives null, and a demand id that fails its pattern is dropped
  // while the page stays. One trailing slash is removed; with two, a slash remains and nothing
  // matches.
  it.each([
    ['/Store/Factor/Info?Id=77', '/Store/Factor/Info?Id=77'],
    ['/Factor/Info?Id=77', '/Store/Factor/Info?Id=77'],
    ['/ticket/info/?Id=12', '/Store/Ticket/Info?Id=12'],
    ['/STORE/TICKET/INFO?Id=5#top', '/Store/Ticket/Info?Id=5'],
    ['/Store/Factor/Info?Id=123456789012345678', '/Store/Factor/Info?Id=123456789012345678'],
    ['/Ticket/Info?Id=012', null],
    ['/Ticket/Info?Id=0', null],
    ['/Ticket/Info?Id=1234567890123456789', null],
    ['/Ticket/Info?Id=12a', null],
    ['/Ticket/Info?Id=-3', null],
    ['/Ticket/Info?id=12', null],
    ['/Ticket/Info', null],
    ['/Ticket/Info//?Id=12', null],
    ['/Other/Ticket/Info?Id=12', null],
    ['//host.example/Store/Factor/Info?Id=77', null],
    ['/\\host.example/Store/Factor/Info?Id=77', null],
    ['/Store/Factor/Info\\?Id=77', null],
    ['https://host.example/Store/Factor/Info?Id=77', null],
    ['Store/Factor/Info?Id=77', null],
    [`/Store/Workbench?demandId=${UUID}`, `/Store/Workbench?demandId=${UUID}`],
    [`/Store/Workbench/?demandId=${UUID.toUpperCase()}`, `/Store/Workbench?demandId=${UUID.toUpperCase()}`],
    ['/Store/Workbench?demandId=not-a-uuid', '/Store/Workbench'],
    ['/Store/Workbench', '/Store/Workbench'],
    ['/store/workbench', null],
    ['/Store/Wallet/', '/Store/Wallet'],
    ['/Store/Wallet?x=1', '/Store/Wallet'],
    ['/Store/Wallet/Extra', null],
  ])('%s → %s', (address, target) => {
    expect(linkTarget(address)).toBe(target);
  });
});

describe('notificationTarget', () => {
  // The first link starts with two slashes and is refused, the second has no href and is never
  // selected, so the factor link wins before the wallet link is reached.
  it('takes the first link that qualifies, in document order', () => {
    const body =
      '<p>فاکتور شما <a href="//help.example/guide">راهنما</a> و ' +
      '<a>بی‌نشانی</a> <a href="/Store/Factor/Info?Id=77">فاکتور</a> <a href="/Store/Wallet">کیف</a></p>';
    expect(notificationTarget(body)).toBe('/Store/Factor/Info?Id=77');
  });

  it.each([
    ['no link at all', '<p>پیام ساده</p>'],
    [
      'only links that do not qualify',
      '<a href="/Ticket/Info?Id=012">تیکت</a><a href="javascript:x()">x</a>',
    ],
    ['an empty body', ''],
  ])('has no target with %s', (_case, body) => {
    expect(notificationTarget(body)).toBeNull();
  });

  it('reads a hostile body without running anything', () => {
    // Either the image's error handler or the script would set this flag if the parsed body were
    // live.
    const flags = window as unknown as { hacked?: unknown };
    const body =
      '<img src=x onerror="window.hacked=1"><script>window.hacked=1</script><a href="/Store/Wallet">x</a>';
    expect(notificationTarget(body)).toBe('/Store/Wallet');
    expect(flags.hacked).toBeUndefined();
  });
});
