/** The organization buyer's one service call: the summary of its own purchase requests. */
import { apiRequest, unwrapServiceResponse } from '../core/api';
import { asRecord, readId, readInteger, readText, recordsUnder, type ServiceRecord } from '../core/readers';

/** One of the latest demands, as the dashboard's table shows it. */
export interface RecentDemand {
  /** The demand's id (a UUID), for its link into the hall; '' when the service left it out. */
  id: string;
  productTitle: string;
  /** In part units; null when unreadable. */
  quantity: bigint | null;
  status: string;
  reviewState: string;
  offerCount: bigint | null;
  /** The invoice the demand turned into, else null. */
  invoiceId: number | null;
}

/** The four figures are null when the service sent nothing readable, so they never pass for a real 0. */
export interface BuyerSummary {
  requests: bigint | null;
  pendingReview: bigint | null;
  activeOffers: bigint | null;
  invoiced: bigint | null;
  recent: RecentDemand[];
}

function readRecent(row: ServiceRecord): RecentDemand {
  return {
    id: readText(row.id),
    productTitle: readText(row.productTitle),
    quantity: readInteger(row.quantity),
    status: readText(row.status),
    reviewState: readText(row.reviewState),
    offerCount: readInteger(row.offerCount),
    invoiceId: readId(row.factorId),
  };
}

export function readBuyerSummary(data: unknown): BuyerSummary {
  const record = asRecord(data) ?? {};
  return {
    requests: readInteger(record.requests),
    pendingReview: readInteger(record.pendingReview),
    activeOffers: readInteger(record.activeOffers),
    invoiced: readInteger(record.invoiced),
    recent: recordsUnder(record, ['recent']).map(readRecent),
  };
}

export async function fetchBuyerSummary(signal?: AbortSignal): Promise<BuyerSummary> {
  const answer = await apiRequest('/OrganizationBuyer/summary', { cache: 'no-store', signal });
  return readBuyerSummary(unwrapServiceResponse(answer));
}
