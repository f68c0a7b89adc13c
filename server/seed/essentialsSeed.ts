/**
 * Essential goods of the demo: supplier offers sold only on plan terms (no public price, so nothing is
 * bought outside a plan), three plans priced by a cash sales plan each, allocations for the
 * verified stores, and the households registry every store shares. Run inside the reset transaction.
 */
import type { Db } from '../db/database';

const DAY_MS = 24 * 3600 * 1000;

// Offer and plan ids far above every catalog id, DEMO_SCALE copies included. The suppliers are vendors that
// already carry these brands, so the directory stays as it was.
interface PlanSeed {
  id: number;
  title: string;
  salesPlanId: number;
  vendorId: number;
  days: number;
  /** Catalog product, the supplier's offer id, its plan price and the household price per unit. */
  offers: { productId: number; offerId: number; supplierPrice: number; householdPrice: number }[];
}

const PLANS: PlanSeed[] = [
  {
    id: 1,
    title: 'طرح تنظیم بازار روغن زمستان',
    salesPlanId: 50_000_001,
    vendorId: 5,
    days: 30,
    offers: [{ productId: 42, offerId: 5_000_001, supplierPrice: 1_250_000, householdPrice: 1_390_000 }],
  },
  {
    id: 2,
    title: 'طرح کالابرگ شکر و برنج',
    salesPlanId: 50_000_002,
    vendorId: 4,
    days: 45,
    offers: [
      { productId: 50, offerId: 5_000_002, supplierPrice: 310_000, householdPrice: 345_000 },
      { productId: 28, offerId: 5_000_003, supplierPrice: 7_400_000, householdPrice: 7_950_000 },
    ],
  },
  {
    id: 3,
    title: 'طرح حمایتی برنج خارجی',
    salesPlanId: 50_000_003,
    vendorId: 2,
    days: 20,
    offers: [{ productId: 30, offerId: 5_000_004, supplierPrice: 5_100_000, householdPrice: 5_600_000 }],
  },
];

// Allocated units per store and offer.
const ALLOCATIONS: { storeId: number; planId: number; offerId: number; quantity: number }[] = [
  { storeId: 1001, planId: 1, offerId: 5_000_001, quantity: 120 },
  { storeId: 1001, planId: 2, offerId: 5_000_002, quantity: 200 },
  { storeId: 1001, planId: 2, offerId: 5_000_003, quantity: 40 },
  { storeId: 1001, planId: 3, offerId: 5_000_004, quantity: 30 },
  { storeId: 1002, planId: 1, offerId: 5_000_001, quantity: 60 },
  { storeId: 1009, planId: 1, offerId: 5_000_001, quantity: 80 },
  { storeId: 1009, planId: 2, offerId: 5_000_002, quantity: 100 },
];

// One household with two plans, one with none left, one with a single plan.
const HOUSEHOLDS = [
  {
    nationalCode: '0012345678',
    headName: 'رضا کشاورز',
    mobile: '09351110001',
    quotas: [
      { planId: 1, remaining: 4 },
      { planId: 2, remaining: 6 },
    ],
  },
  {
    nationalCode: '0023456789',
    headName: 'زهرا نیک‌منش',
    mobile: '09351110002',
    quotas: [
      { planId: 1, remaining: 0 },
      { planId: 2, remaining: 0 },
    ],
  },
  {
    nationalCode: '0034567891',
    headName: 'حسین توکلی',
    mobile: '09351110003',
    quotas: [{ planId: 1, remaining: 2 }],
  },
  {
    nationalCode: '0045678912',
    headName: 'فاطمه رحیمی',
    mobile: '09351110004',
    quotas: [
      { planId: 2, remaining: 10 },
      { planId: 3, remaining: 3 },
    ],
  },
];

export function insertEssentials(db: Db, storeIds: number[], now: number): void {
  const known = new Set(storeIds);
  const offer = db.prepare(
    `INSERT INTO vendor_products (id, product_id, vendor_id, inventory, package_number, retail_is_active, price,
       customer_price, vat_is_active, vat_percent, introduction)
     VALUES (?, ?, ?, 100000, NULL, 1, NULL, ?, 0, 0, 'فقط در سهمیهٔ طرح کالای اساسی')`,
  );
  const salesPlan = db.prepare(
    `INSERT INTO sales_plans (id, vendor_id, method, title, deferred_days, cheque_days, cash_percent, deferred_percent,
       cheque_percent) VALUES (?, ?, 1, ?, 0, 0, 100, 0, 0)`,
  );
  const planStore = db.prepare('INSERT OR IGNORE INTO sales_plan_stores (plan_id, store_id) VALUES (?, ?)');
  const planPrice = db.prepare(
    'INSERT INTO sales_plan_prices (plan_id, vendor_product_id, unit_price, customer_price) VALUES (?, ?, ?, ?)',
  );
  const plan = db.prepare(
    'INSERT INTO essential_plans (id, title, sales_plan_id, ends_at) VALUES (?, ?, ?, ?)',
  );
  const planOffer = db.prepare(
    'INSERT INTO essential_plan_offers (plan_id, vendor_product_id, household_unit_price) VALUES (?, ?, ?)',
  );
  for (const p of PLANS) {
    salesPlan.run(p.salesPlanId, p.vendorId, p.title);
    plan.run(p.id, p.title, p.salesPlanId, now + p.days * DAY_MS);
    for (const o of p.offers) {
      offer.run(o.offerId, o.productId, p.vendorId, o.householdPrice);
      planPrice.run(p.salesPlanId, o.offerId, o.supplierPrice, o.householdPrice);
      planOffer.run(p.id, o.offerId, o.householdPrice);
    }
  }

  const allocation = db.prepare(
    'INSERT INTO essential_allocations (plan_id, store_id, vendor_product_id, quantity) VALUES (?, ?, ?, ?)',
  );
  for (const a of ALLOCATIONS) {
    if (!known.has(a.storeId)) continue;
    allocation.run(a.planId, a.storeId, a.offerId, a.quantity);
    // Only stores holding an allocation may buy on the plan.
    planStore.run(PLANS.find((p) => p.id === a.planId)!.salesPlanId, a.storeId);
  }

  const household = db.prepare('INSERT INTO households (national_code, head_name, mobile) VALUES (?, ?, ?)');
  const quota = db.prepare(
    'INSERT INTO household_quotas (national_code, plan_id, remaining) VALUES (?, ?, ?)',
  );
  for (const h of HOUSEHOLDS) {
    household.run(h.nationalCode, h.headName, h.mobile);
    for (const q of h.quotas) quota.run(h.nationalCode, q.planId, q.remaining);
  }
}
