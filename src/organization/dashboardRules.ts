/** What the dashboard's table says about one demand: its status and where following it up leads. */
import { withQuery } from '../core/ids';
import { invoicePath, paths } from '../core/paths';
import type { RecentDemand } from './organizationApi';

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  Published: 'در جریان',
  Selected: 'منتظر تأمین‌کننده',
  Ordered: 'فاکتور شده',
  Cancelled: 'لغوشده',
  Expired: 'منقضی‌شده',
};

/** The marketplace's review speaks first; otherwise the demand's own status, unknown ones as they come. */
export function demandStatusText(demand: Pick<RecentDemand, 'status' | 'reviewState'>): string {
  if (demand.reviewState === 'Pending') return 'منتظر بررسی زلکور';
  if (demand.reviewState === 'Rejected') return 'ردشده توسط زلکور';
  return STATUS_TEXTS[demand.status] ?? demand.status;
}

export interface FollowUp {
  label: string;
  to: string;
}

/** A demand that became an invoice is followed on the invoice; any other on the demand itself. */
export function followUpOf(demand: Pick<RecentDemand, 'id' | 'invoiceId'>): FollowUp {
  if (demand.invoiceId !== null) return { label: 'مشاهده فاکتور', to: invoicePath(demand.invoiceId) };
  return { label: 'مشاهده درخواست', to: withQuery(paths.workbench, { demandId: demand.id }) };
}
