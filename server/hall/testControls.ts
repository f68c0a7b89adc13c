/**
 * Test controls of the needs hall (mounted under /__test/hall only with test controls on): what the
 * marketplace and its vendors do that no screen of the store panel does. Every change of a demand raises
 * its revision, as the service's own changes do, so a panel holding the old one is refused as stale.
 */
import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import type { AppEnv } from '../context';
import type { Db } from '../db/database';
import { ok } from '../http/envelope';
import { ServiceError } from '../http/errors';
import { boolean, integer, nullable, object, oneOf, optional, readJson, string } from '../http/validate';
import { testUser } from '../testing/people';
import { placeDemandInvoice } from './ordering';
import { findDemand, findOffer, OFFER_STATUSES, PART_UNITS, REVIEW_STATES } from './records';
import type { DemandRow } from './records';

/**
 * Changes accounts, settings, demands and offers directly in the database, standing in for the
 * marketplace and the vendors. Each route reads its body and does its work in a transaction,
 * except the settings route, which is a single statement. Routes that alter a demand or its offers
 * end with touch inside that same transaction, so the change and the new revision are kept or
 * undone together. The confirm route is different: it hands the selected offer to
 * placeDemandInvoice and returns the invoice id.
 */
const DAY_MS = 24 * 3600 * 1000;
/**
 * Bounds the length only; timeOf decides whether the text is a time.
 */
const time = string({ min: 1, max: 40 });

/**
 * An omitted planCode or generalOverride keeps the account's present value, so either can be
 * changed alone.
 */
const planBody = object({
  userName: string({ min: 1, max: 100, trim: true }),
  planCode: optional(string({ min: 1, max: 50 })),
  /** true or false sets the account's own general-demand permission; null removes it. */
  generalOverride: optional(nullable(boolean())),
});
const settingsBody = object({ generalDemandWorkflowAvailable: boolean() });
const demandBody = object({ demandId: string({ min: 1, max: 100 }) });
const reviewBody = object({
  demandId: string({ min: 1, max: 100 }),
  reviewState: oneOf(REVIEW_STATES),
  reason: optional(string({ max: 500 }), ''),
  mappingRequired: optional(boolean()),
});
const offerBody = object({
  demandId: string({ min: 1, max: 100 }),
  vendorId: optional(integer({ min: 1 }), 1),
  vendorProductId: optional(nullable(integer({ min: 1 })), null),
  quantity: optional(integer({ min: 1 })),
  unit: optional(oneOf(PART_UNITS)),
  unitPriceRials: optional(string({ min: 1, max: 30, pattern: /^[0-9]+$/ }), '1000000'),
  vatIsActive: optional(nullable(boolean()), true),
  vatPercent: optional(integer({ min: 0, max: 100 }), 9),
  paymentTerms: optional(string({ max: 500 }), '{"CashPercent":100}'),
  deliveryAtUtc: optional(time),
  deliveryTerms: optional(string({ max: 500 }), ''),
  expiresAtUtc: optional(time),
  offeredTitle: optional(string({ max: 200 }), ''),
  offeredBrand: optional(string({ max: 200 }), ''),
  offeredPackageNumber: optional(nullable(integer({ min: 1 })), null),
  offeredTotalUnit: optional(nullable(integer({ min: 1 })), null),
  offeredDetails: optional(string({ max: 500 }), ''),
  catalogReviewRequired: optional(boolean(), false),
});
const offerStatusBody = object({ offerId: string({ min: 1, max: 100 }), status: oneOf(OFFER_STATUSES) });

function demandOf(db: Db, id: string): DemandRow {
  // Lower-cased to match the stored ids, but not checked as a UUID: malformed text simply finds no
  // row and gets the same 404. No store is compared, as these controls act on any store's demand.
  const demand = findDemand(db, id.toLowerCase());
  if (!demand) throw new ServiceError(404, 'درخواستی با این شناسه نیست.');
  return demand;
}

function timeOf(text: string | undefined, fallback: number): number {
  // The fallback applies only to an absent field; text that does not parse is a 400 and is never
  // replaced by the default. Give an offset or Z in the text, because Date.parse reads a date and
  // time without one as local time.
  if (text === undefined) return fallback;
  const value = Date.parse(text);
  if (!Number.isFinite(value)) throw new ServiceError(400, 'زمان معتبر نیست.');
  return value;
}

/**
 * RETURNING hands back the raised number without a second query. The result is asserted as
 * present, so call this only for a demand known to exist and in the transaction that makes the
 * change.
 */
function touch(db: Db, id: string, now: number): number {
  return db
    .prepare<[number, string], number>(
      'UPDATE hall_demands SET revision = revision + 1, updated_at = ? WHERE id = ? RETURNING revision',
    )
    .pluck()
    .get(now, id)!;
}

export function hallTestControls(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/plan', async (c) => {
    const { userName, planCode, generalOverride } = await readJson(c, planBody);
    const { db } = c.var.deps;
    const user = testUser(db, userName);
    db.transaction(() => {
      if (planCode !== undefined) {
        // Checked here because entitlementOf throws for an account whose plan code has no row; an
        // unknown code becomes a 404 and nothing is stored.
        const known = db.prepare('SELECT 1 FROM hall_plans WHERE code = ?').get(planCode);
        if (!known) throw new ServiceError(404, 'پلنی با این کد نیست.');
      }
      // The upsert below writes both columns, so the present row is needed to fill in whichever
      // field the request left out.
      const current = db
        .prepare<[number], { plan_code: string; general_override: number | null }>(
          'SELECT plan_code, general_override FROM hall_accounts WHERE user_id = ?',
        )
        .get(user.id);
      // Undefined and null mean different things. With 1 stored, an omitted field keeps 1, null
      // clears it so that the plan decides again, and false stores 0, which denies general demand
      // whatever the plan says.
      const override =
        generalOverride === undefined
          ? (current?.general_override ?? null)
          : generalOverride === null
            ? null
            : generalOverride
              ? 1
              : 0;
      // The plan is taken from the request, then from the present row, then 'basic'. Setting only
      // the override for a user without a row therefore creates one on the basic plan.
      db.prepare(
        `INSERT INTO hall_accounts (user_id, plan_code, general_override) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET plan_code = excluded.plan_code, general_override = excluded.general_override`,
      ).run(user.id, planCode ?? current?.plan_code ?? 'basic', override);
    })();
    return ok(c, { userName, planCode, generalOverride });
  });

  routes.post('/settings', async (c) => {
    const { generalDemandWorkflowAvailable } = await readJson(c, settingsBody);
    // Inserts or overwrites, so it works whether or not the setting has a row. No demand changes,
    // hence no revision is raised; entitlementOf picks up the value on its next call.
    c.var.deps.db
      .prepare(
        `INSERT INTO hall_settings (name, value) VALUES ('general_demand_workflow', ?)
         ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
      )
      .run(generalDemandWorkflowAvailable ? 1 : 0);
    return ok(c, { generalDemandWorkflowAvailable });
  });

  routes.post('/review', async (c) => {
    const { demandId, reviewState, reason, mappingRequired } = await readJson(c, reviewBody);
    const { db, clock } = c.var.deps;
    const revision = db.transaction(() => {
      const demand = demandOf(db, demandId);
      // A null parameter makes COALESCE keep the stored mapping_required. false has to become 0
      // for that reason, as passing null for it would leave a 1 in place. The reason is
      // overwritten each time, so an omitted one replaces the earlier text with the default.
      db.prepare(
        `UPDATE hall_demands SET review_state = ?, review_reason = ?, mapping_required = COALESCE(?, mapping_required)
         WHERE id = ?`,
      ).run(reviewState, reason, mappingRequired === undefined ? null : mappingRequired ? 1 : 0, demand.id);
      return touch(db, demand.id, clock());
    })();
    return ok(c, { demandId, revision });
  });

  routes.post('/offers', async (c) => {
    const body = await readJson(c, offerBody);
    const { db, clock } = c.var.deps;
    // Read once, so the offer's created_at, its default times and the demand's updated_at all
    // count from the same instant.
    const now = clock();
    const offerId = randomUUID();
    const revision = db.transaction(() => {
      const demand = demandOf(db, body.demandId);
      // Looked up first so that an unknown vendor gives a clear 404 before anything is inserted.
      if (!db.prepare('SELECT 1 FROM vendors WHERE id = ?').get(body.vendorId)) {
        throw new ServiceError(404, 'تأمین‌کننده‌ای با این شناسه نیست.');
      }
      // Puts the new offer last: the first gets 1, and after 1, 2 and 5 the next gets 6. Offers of
      // any status count, so a withdrawn one keeps its place.
      const order = db
        .prepare<[string], number>(
          'SELECT COALESCE(MAX(sort_order), 0) + 1 FROM hall_offers WHERE demand_id = ?',
        )
        .pluck()
        .get(demand.id)!;
      // Quantity and unit default to the demand's own, delivery to three days ahead and expiry to
      // two. A malformed time throws from timeOf while the parameters are being built, before the
      // insert runs. The offer's revision and price_as_number are not listed, so they come from
      // the table definition.
      db.prepare(
        `INSERT INTO hall_offers (id, demand_id, sort_order, vendor_id, vendor_product_id, status, offered_title,
           offered_brand, offered_package_number, offered_total_unit, offered_details, catalog_review_required,
           quantity, unit, unit_price_rials, vat_is_active, vat_percent, payment_terms, delivery_at, delivery_terms,
           expires_at, created_at)
         VALUES (@id, @demandId, @order, @vendorId, @vendorProductId, 'Active', @offeredTitle, @offeredBrand,
           @offeredPackageNumber, @offeredTotalUnit, @offeredDetails, @catalogReview, @quantity, @unit, @price, @vat,
           @vatPercent, @terms, @deliveryAt, @deliveryTerms, @expiresAt, @now)`,
      ).run({
        id: offerId,
        demandId: demand.id,
        order,
        vendorId: body.vendorId,
        vendorProductId: body.vendorProductId,
        offeredTitle: body.offeredTitle,
        offeredBrand: body.offeredBrand,
        offeredPackageNumber: body.offeredPackageNumber,
        offeredTotalUnit: body.offeredTotalUnit,
        offeredDetails: body.offeredDetails,
        catalogReview: body.catalogReviewRequired ? 1 : 0,
        quantity: body.quantity ?? demand.quantity,
        unit: body.unit ?? demand.unit,
        price: body.unitPriceRials,
        vat: body.vatIsActive === null ? null : body.vatIsActive ? 1 : 0,
        vatPercent: body.vatPercent,
        terms: body.paymentTerms,
        deliveryAt: timeOf(body.deliveryAtUtc, now + 3 * DAY_MS),
        deliveryTerms: body.deliveryTerms,
        expiresAt: timeOf(body.expiresAtUtc, now + 2 * DAY_MS),
        now,
      });
      // A new offer raises the demand's revision too, because the panel shows offers as part of
      // the demand.
      return touch(db, demand.id, now);
    })();
    return ok(c, { offerId, demandId: body.demandId, revision });
  });

  routes.post('/offer-status', async (c) => {
    const { offerId, status } = await readJson(c, offerStatusBody);
    const { db, clock } = c.var.deps;
    const revision = db.transaction(() => {
      const offer = findOffer(db, offerId);
      if (!offer) throw new ServiceError(404, 'پیشنهادی با این شناسه نیست.');
      // Sets the status whatever it was before and raises the offer's own revision, which a select
      // request carries beside the demand's. Setting Accepted here does not fill in the demand's
      // selected_offer_id, which the confirm route depends on.
      db.prepare('UPDATE hall_offers SET status = ?, revision = revision + 1 WHERE id = ?').run(
        status,
        offer.id,
      );
      // The demand is reached through the offer's row, so the request needs to name only the
      // offer.
      return touch(db, offer.demand_id, clock());
    })();
    return ok(c, { offerId, status, revision });
  });

  // The vendor confirms the selected offer: the demand is ordered and its invoice placed.
  routes.post('/confirm', async (c) => {
    const { demandId } = await readJson(c, demandBody);
    const { db, clock } = c.var.deps;
    const factorId = db.transaction(() => {
      const demand = demandOf(db, demandId);
      const offer = demand.selected_offer_id === null ? undefined : findOffer(db, demand.selected_offer_id);
      // Answers 409 both when nothing was selected and when the selected id no longer finds an
      // offer.
      if (!offer) throw new ServiceError(409, 'برای این درخواست پیشنهادی انتخاب نشده است.');
      // No touch follows; the changes to the demand are left to placeDemandInvoice, inside this
      // transaction.
      return placeDemandInvoice(db, demand, offer, clock());
    })();
    return ok(c, { demandId, factorId });
  });

  routes.post('/expire', async (c) => {
    const { demandId } = await readJson(c, demandBody);
    const { db, clock } = c.var.deps;
    const revision = db.transaction(() => {
      const demand = demandOf(db, demandId);
      // Ignores the deadline and the present status, unlike expireLapsed, so a demand can be ended
      // early. deadline_at keeps its value and may still lie in the future.
      db.prepare("UPDATE hall_demands SET status = 'Expired' WHERE id = ?").run(demand.id);
      return touch(db, demand.id, clock());
    })();
    return ok(c, { demandId, revision });
  });

  return routes;
}
