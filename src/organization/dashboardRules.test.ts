/*
 * Pins down, as tables of cases, the status text a demand shows and the link that follows it up.
 */
import { describe, expect, it } from 'vitest';
import { demandStatusText, followUpOf } from './dashboardRules';
import { NEW_NEED_PATH } from './hallAddresses';

describe('the status a demand shows', () => {
  // A Pending or Rejected review overrides the status, even Ordered, while Approved leaves it in
  // charge. An unknown status such as Draft is shown as it came.
  it.each([
    ['Published', '', 'در جریان'],
    ['Selected', 'Approved', 'منتظر تأمین‌کننده'],
    ['Ordered', '', 'فاکتور شده'],
    ['Cancelled', '', 'لغوشده'],
    ['Expired', '', 'منقضی‌شده'],
    ['Published', 'Pending', 'منتظر بررسی زلکور'],
    ['Published', 'Rejected', 'ردشده توسط زلکور'],
    ['Ordered', 'Rejected', 'ردشده توسط زلکور'],
    ['Draft', '', 'Draft'],
    ['', '', ''],
  ])('status %j with review %j reads "%s"', (status, reviewState, text) => {
    expect(demandStatusText({ status, reviewState })).toBe(text);
  });
});

describe('where a demand is followed up', () => {
  // An invoice id wins over the demand's own. The ampersand in 'a&b' is encoded so it cannot split
  // the query, and an empty id drops the parameter.
  it.each([
    [{ id: 'b1c2', invoiceId: 41 }, 'مشاهده فاکتور', '/Store/Factor/Info?Id=41'],
    [{ id: 'b1c2', invoiceId: null }, 'مشاهده درخواست', '/Store/Workbench?demandId=b1c2'],
    [{ id: 'a&b', invoiceId: null }, 'مشاهده درخواست', '/Store/Workbench?demandId=a%26b'],
    [{ id: '', invoiceId: null }, 'مشاهده درخواست', '/Store/Workbench'],
  ])('%j: "%s" to %s', (demand, label, to) => {
    expect(followUpOf(demand)).toEqual({ label, to });
  });

  it('posting a need asks the workbench for its new-demand dialog', () => {
    expect(NEW_NEED_PATH).toBe('/Store/Workbench?new=1');
  });
});
