/**
 * The needs hall's records as the panel holds them once read from the service (camel-cased keys).
 * Money stays as the service sent it (digits text or a safe integer) until the exact amounts read it.
 */

export type DemandStatus = 'Published' | 'Selected' | 'Ordered' | 'Cancelled' | 'Expired' | (string & {});
export type OfferStatus = 'Active' | 'Accepted' | 'Withdrawn' | 'Expired' | (string & {});

export interface OfferRecord {
  id: string;
  revision: number;
  vendorTitle: string;
  status: OfferStatus;
  offeredTitle: string;
  offeredBrand: string;
  offeredPackageNumber: number | null;
  offeredTotalUnit: number | null;
  offeredDetails: string;
  catalogReviewRequired: boolean;
  /** Part units the vendor can supply; null when unreadable. */
  quantity: number | null;
  unit: string;
  /** As sent: digits text or a number; the exact amounts decide whether it reads. */
  unitPriceRials: unknown;
  vatIsActive: boolean | null;
  vatPercent: number | null;
  /** An object, or text holding JSON, as sent. */
  paymentTerms: unknown;
  deliveryAtUtc: string;
  deliveryTerms: string;
  expiresAtUtc: string;
}

export interface DemandRecord {
  id: string;
  revision: number;
  productTitle: string;
  productId: number | null;
  productImageUrl: string;
  hasImage: boolean;
  mappingRequired: boolean;
  generalDemand: boolean;
  status: DemandStatus;
  reviewState: string;
  reviewReason: string;
  quantity: number | null;
  unit: string;
  totalUnit: number | null;
  packageNumber: number | null;
  deadlineUtc: string;
  selectedOfferId: string;
  factorId: number | null;
  offers: OfferRecord[];
}

/** The paging record of a list answer, with the skip of the page after it. */
export interface PagingRecord {
  skip: number;
  take: number;
  totalCount?: number;
  hasMore: boolean;
  nextSkip: number;
}

export interface PagedRecords<T> {
  items: T[];
  paging: PagingRecord;
}

export interface AvailabilitySupplier {
  vendorProductId: number | null;
  vendorId: number | null;
  title: string;
}

export interface AvailabilityAnswer {
  shortageQuantity: number | null;
  requestedQuantity: number | null;
  unit: string;
  suppliers: AvailabilitySupplier[];
}

export interface CatalogSearchItem {
  id: number;
  title: string;
  barCode: string;
  unit: string;
  packageNumber: number | null;
}

export interface PlanBand {
  min?: number;
  max?: number;
}

export interface PlanRecord {
  code: string;
  title: string;
  enabled: boolean;
  catalogueWithSupplier: boolean;
  catalogueWithoutSupplier: boolean;
  newProduct: boolean;
  dailyRequests: number | null;
  submissionPackages: PlanBand;
  finalPackages: PlanBand;
  finalPayableRials: PlanBand;
}

export interface EffectivePlan {
  code: string;
  title: string;
  enabled: boolean;
  dailyRequests: number | null;
  newProduct: boolean;
  generalDemand: boolean;
}

export interface HallEntitlement {
  effective: EffectivePlan;
  usedToday: number;
  hasGeneralOverride: boolean;
  generalDemandWorkflowAvailable: boolean;
  plans: PlanRecord[];
}

/** What the workbench page hands on: absent before the first answer, "none" after a failed load. */
export type EntitlementState = HallEntitlement | 'none' | undefined;

/** The photo as the create body carries it. */
export interface DemandPhoto {
  name: string;
  type: 'image/jpeg' | 'image/png';
  size: number;
  content: string;
  header: '';
  status: 0;
}

export interface CreateDemandItem {
  clientId: string;
  title: string;
  productId: number | null;
  unit: string;
  quantity: number;
  packageCount?: number;
  packageNumber?: number;
  /** Only without a product. */
  totalUnit?: number;
  deadlineUtc: string;
  imageFile?: DemandPhoto | null;
}

export interface CreateDemandBody {
  generalDemand?: boolean;
  confirmPublicContent: true;
  expectedShortageQuantity: number;
  item: CreateDemandItem;
}

export type PendingAction = 'create' | 'select' | 'cancel';

/** The one pending hall write of this launch, kept until its outcome is known. */
export interface PendingOperation {
  kind: 'demand';
  action: PendingAction;
  /** The demand's id; for a create, the new clientId. */
  id: string;
  offerId?: string;
  operationId: string;
  /** Whose write it is: another account's record counts as absent. */
  accountKey: string;
}
