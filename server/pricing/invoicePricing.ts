/**
 * Prices one vendor invoice of the cart, exactly, on bigint. Pure: the cart, the preview and the
 * finalisation all call this, so the amounts a store saw are the amounts it is charged.
 *
 * Per line: gross = unit price × quantity; the product circular takes its share off the gross
 * (priceAfterCircular); the invoice circular is spread over the lines in proportion
 * (factorCircularChange); the marketplace discount (zelKorDiscount) comes off what is left (net);
 * VAT is on net, divided by 100 half to even; the marketplace commission on net is the gross wage,
 * of which the purchase credit (commissionSubsidy) is given to the store: finalPrice = net + VAT − credit.
 */
import { scalePermilleExact, vatOnExact } from './money';
import type { VatTerms } from './money';

export interface ProductCircular {
  title: string;
  permille: bigint;
  minQuantity: bigint;
}

export interface AwardCircular {
  title: string;
  /** For every this many units bought… */
  everyUnits: bigint;
  /** …this many more units of the same offer, free. */
  awardUnits: bigint;
}

export interface InvoiceCircular {
  title: string;
  permille: bigint;
  /** Applies when the invoice's lines after product circulars reach this. */
  minAmount: bigint;
}

export interface LineInput {
  unitPrice: bigint;
  /** Units paid for; 0 on a gift line. */
  quantity: bigint;
  vat: VatTerms;
  productCircular?: ProductCircular | null;
  awardCircular?: AwardCircular | null;
  /** Units given by a gift circular on a gift line (quantity 0). */
  giftUnits?: bigint;
}

export interface InvoiceTerms {
  commissionPermille: bigint;
  subsidyPermille: bigint;
  marketplaceDiscountPermille: bigint;
  rewardPermille: bigint;
  invoiceCircular?: InvoiceCircular | null;
}

export interface PricedLine {
  gross: bigint;
  productDiscount: bigint;
  priceAfterCircular: bigint;
  factorCircularChange: bigint;
  priceAfterFactorCircular: bigint;
  zelKorDiscount: bigint;
  net: bigint;
  vat: bigint;
  grossWage: bigint;
  commissionSubsidy: bigint;
  wage: bigint;
  finalPrice: bigint;
  walletRewardRials: bigint;
  awardAmount: bigint;
  /** Price of one unit counting the free units, fraction dropped. */
  perPrice: bigint;
  appliedCircularTitles: string[];
}

export interface PricedInvoice {
  lines: PricedLine[];
  totalPrice: bigint;
  circularChange: bigint;
  totalVAT: bigint;
  commissionSubsidy: bigint;
  totalPay: bigint;
  sellerInvoiceTotal: bigint;
  totalWage: bigint;
  grossWage: bigint;
  walletRewardRials: bigint;
  zelKorDiscount: bigint;
  productDiscount: bigint;
  appliedCircularTitles: string[];
}

const min = (a: bigint, b: bigint): bigint => (a < b ? a : b);
const sum = (values: bigint[]): bigint => values.reduce((total, value) => total + value, 0n);

/** Extra units an award circular grants for a quantity. */
export function awardUnitsFor(quantity: bigint, award: AwardCircular | null | undefined): bigint {
  if (!award || quantity <= 0n) return 0n;
  return (quantity / award.everyUnits) * award.awardUnits;
}

/**
 * Splits `total` over `weights` in proportion, whole rials that add up exactly: each share is rounded
 * down and the rials left go to the largest remainders (the earlier line on a tie).
 */
export function allocateProportionally(total: bigint, weights: bigint[]): bigint[] {
  const whole = sum(weights);
  if (whole <= 0n || total === 0n) return weights.map(() => 0n);
  const shares = weights.map((weight) => (total * weight) / whole);
  let left = total - sum(shares);
  const order = weights
    .map((weight, index) => ({ index, remainder: (total * weight) % whole }))
    .sort((a, b) => (a.remainder === b.remainder ? a.index - b.index : a.remainder > b.remainder ? -1 : 1));
  for (const { index } of order) {
    if (left <= 0n) break;
    shares[index]! += 1n;
    left -= 1n;
  }
  return shares;
}

export function priceInvoice(inputs: LineInput[], terms: InvoiceTerms): PricedInvoice {
  const firstPass = inputs.map((line) => {
    const gross = line.unitPrice * line.quantity;
    const circular = line.productCircular;
    const applies = circular != null && line.quantity > 0n && line.quantity >= circular.minQuantity;
    const productDiscount = applies ? scalePermilleExact(gross, circular.permille) : 0n;
    return { line, gross, productDiscount, priceAfterCircular: gross - productDiscount, applies };
  });

  const base = sum(firstPass.map((entry) => entry.priceAfterCircular));
  const invoiceCircular = terms.invoiceCircular;
  const invoiceApplies = invoiceCircular != null && base > 0n && base >= invoiceCircular.minAmount;
  const circularChange = invoiceApplies ? scalePermilleExact(base, invoiceCircular.permille) : 0n;
  const shares = allocateProportionally(
    circularChange,
    firstPass.map((entry) => entry.priceAfterCircular),
  );

  const lines = firstPass.map((entry, index): PricedLine => {
    const { line, gross, productDiscount, priceAfterCircular } = entry;
    const factorCircularChange = shares[index]!;
    const priceAfterFactorCircular = priceAfterCircular - factorCircularChange;
    const zelKorDiscount = scalePermilleExact(priceAfterFactorCircular, terms.marketplaceDiscountPermille);
    const net = priceAfterFactorCircular - zelKorDiscount;
    const vat = vatOnExact(net, line.vat);
    const grossWage = scalePermilleExact(net, terms.commissionPermille);
    const commissionSubsidy = min(grossWage, scalePermilleExact(net, terms.subsidyPermille));
    const finalPrice = net + vat - commissionSubsidy;
    const awardAmount = line.quantity > 0n ? awardUnitsFor(line.quantity, line.awardCircular) : 0n;
    const units = line.quantity + awardAmount;
    const titles: string[] = [];
    if (entry.applies) titles.push(line.productCircular!.title);
    if (awardAmount > 0n) titles.push(line.awardCircular!.title);
    if (factorCircularChange > 0n) titles.push(invoiceCircular!.title);
    return {
      gross,
      productDiscount,
      priceAfterCircular,
      factorCircularChange,
      priceAfterFactorCircular,
      zelKorDiscount,
      net,
      vat,
      grossWage,
      commissionSubsidy,
      wage: grossWage - commissionSubsidy,
      finalPrice,
      walletRewardRials: scalePermilleExact(net, terms.rewardPermille),
      awardAmount: line.quantity > 0n ? awardAmount : (line.giftUnits ?? 0n),
      perPrice: units > 0n ? finalPrice / units : 0n,
      appliedCircularTitles: titles,
    };
  });

  const totalPay = sum(lines.map((l) => l.finalPrice));
  const commissionSubsidy = sum(lines.map((l) => l.commissionSubsidy));
  const titles = new Set(lines.flatMap((l) => l.appliedCircularTitles));
  return {
    lines,
    totalPrice: sum(lines.map((l) => l.gross)),
    circularChange,
    totalVAT: sum(lines.map((l) => l.vat)),
    commissionSubsidy,
    totalPay,
    sellerInvoiceTotal: totalPay + commissionSubsidy,
    totalWage: sum(lines.map((l) => l.wage)),
    grossWage: sum(lines.map((l) => l.grossWage)),
    walletRewardRials: sum(lines.map((l) => l.walletRewardRials)),
    zelKorDiscount: sum(lines.map((l) => l.zelKorDiscount)),
    productDiscount: sum(lines.map((l) => l.productDiscount)),
    appliedCircularTitles: [...titles],
  };
}
