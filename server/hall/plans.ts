/**
 * Hall plans and an account's entitlement: which plan is in force, what it allows, and how many demands the
 * account has posted on the current Tehran day. Tehran has kept UTC+03:30 all year since 2022, so the day is
 * a fixed offset from UTC.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';

/**
 * Gathers an account's plan, its own override, one hall setting and a count of the demands it
 * created today, then reshapes them into the record sent to the panel. entitlementOf does all the
 * database reading and takes its counting window from tehranDay. entitlementView and planView read
 * nothing further: they rename columns, turn 0/1 flags into booleans and fold min/max columns into
 * bands.
 */
export const DEFAULT_PLAN = 'basic';
export const WORKFLOW_SETTING = 'general_demand_workflow';

const DAY_MS = 24 * 3600 * 1000;
const TEHRAN_OFFSET_MS = 3.5 * 3600 * 1000;

/** Start (inclusive) and end (exclusive) of the Tehran calendar day holding `now`. */
export function tehranDay(now: number): { start: number; end: number } {
  // Shifts into Tehran time, floors to a whole day, then shifts back. For now = 0 (03:30 in
  // Tehran) the floor is 0 and start is -12,600,000, which is 20:30 UTC the evening before; at
  // 73,800,000 (20:30 UTC) the sum reaches exactly one day and the next window begins.
  const start = Math.floor((now + TEHRAN_OFFSET_MS) / DAY_MS) * DAY_MS - TEHRAN_OFFSET_MS;
  return { start, end: start + DAY_MS };
}

export interface PlanRow {
  code: string;
  title: string;
  sort_order: number;
  enabled: number;
  catalogue_with_supplier: number;
  catalogue_without_supplier: number;
  new_product: number;
  general_demand: number;
  /**
   * A null here reaches the panel as null, whereas a null in the min/max columns below drops its
   * key from the band.
   */
  daily_requests: number | null;
  submission_min: number | null;
  submission_max: number | null;
  final_min: number | null;
  final_max: number | null;
  /**
   * Text, unlike the other bounds, so that amounts past the safe integer range keep all their
   * digits.
   */
  payable_min: string | null;
  payable_max: string | null;
}

export interface Band {
  min?: number | string;
  max?: number | string;
}

const statements = statementsOnce((db: Db) => ({
  plans: db.prepare<[], PlanRow>('SELECT * FROM hall_plans ORDER BY sort_order, code'),
  account: db.prepare<[number], { plan_code: string; general_override: number | null }>(
    'SELECT plan_code, general_override FROM hall_accounts WHERE user_id = ?',
  ),
  setting: db.prepare<[string], number>('SELECT value FROM hall_settings WHERE name = ?').pluck(),
  usedBetween: db
    .prepare<[number, number, number], number>(
      'SELECT COUNT(*) FROM hall_demands WHERE created_by = ? AND created_at >= ? AND created_at < ?',
    )
    .pluck(),
}));

// Amounts that stay within safe integers go out as numbers, larger ones as digit text.
function amount(text: string): number | string {
  // '9007199254740991' goes out as a number; '9007199254740993' would round to a neighbour, fails
  // the safe test and stays text.
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : text;
}

function band(min: number | string | null, max: number | string | null): Band {
  const out: Band = {};
  // Compared with null and not by truthiness, so a bound of 0 is kept. Two null bounds give an
  // empty object.
  if (min !== null) out.min = typeof min === 'string' ? amount(min) : min;
  if (max !== null) out.max = typeof max === 'string' ? amount(max) : max;
  return out;
}

export function planView(plan: PlanRow) {
  return {
    code: plan.code,
    title: plan.title,
    enabled: plan.enabled === 1,
    catalogueWithSupplier: plan.catalogue_with_supplier === 1,
    catalogueWithoutSupplier: plan.catalogue_without_supplier === 1,
    newProduct: plan.new_product === 1,
    generalDemand: plan.general_demand === 1,
    dailyRequests: plan.daily_requests,
    submissionPackages: band(plan.submission_min, plan.submission_max),
    finalPackages: band(plan.final_min, plan.final_max),
    finalPayableRials: band(plan.payable_min, plan.payable_max),
  };
}

export interface Entitlement {
  plan: PlanRow;
  /** The plan's general-demand flag, after the account's own override. */
  generalDemand: boolean;
  hasGeneralOverride: boolean;
  workflowAvailable: boolean;
  /**
   * Counted by the creating user across stores and whatever the status, so a cancelled demand
   * still counts.
   */
  usedToday: number;
  plans: PlanRow[];
}

export function entitlementOf(db: Db, userId: number, now: number): Entitlement {
  const s = statements(db);
  const plans = s.plans.all();
  const account = s.account.get(userId);
  const code = account?.plan_code ?? DEFAULT_PLAN;
  const plan = plans.find((row) => row.code === code);
  // Only a missing account row falls back to the default plan; a code with no plan row is a data
  // fault and throws.
  if (!plan) throw new Error(`hall plan ${code} is missing`);
  // Null leaves the choice to the plan. Both 0 and 1 beat it, so 0 withdraws general demand from a
  // plan that grants it.
  const override = account?.general_override ?? null;
  const day = tehranDay(now);
  return {
    plan,
    generalDemand: override === null ? plan.general_demand === 1 : override === 1,
    hasGeneralOverride: override !== null,
    workflowAvailable: (s.setting.get(WORKFLOW_SETTING) ?? 1) === 1,
    usedToday: s.usedBetween.get(userId, day.start, day.end)!,
    plans,
  };
}

/**
 * The effective plan's generalDemand is written after the spread so that it replaces the plan's
 * own flag; the list under settings keeps the unmodified flags.
 */
export function entitlementView(entitlement: Entitlement) {
  return {
    effective: { ...planView(entitlement.plan), generalDemand: entitlement.generalDemand },
    usedToday: entitlement.usedToday,
    hasGeneralOverride: entitlement.hasGeneralOverride,
    generalDemandWorkflowAvailable: entitlement.workflowAvailable,
    settings: { plans: entitlement.plans.map(planView) },
  };
}
