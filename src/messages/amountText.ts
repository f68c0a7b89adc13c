/**
 * Amounts written after the word "مبلغ" in a message body are shown in Latin digits grouped by threes
 * with "٬", whatever digits and separators the service used.
 */
import { toLatinDigits } from '../core/persian';

const DIGIT = '[0-9\u06F0-\u06F9\u0660-\u0669]';
const AMOUNT_AFTER_WORD = new RegExp(`(مبلغ\\s+)(${DIGIT}+(?:[,\u066C]${DIGIT}+)*)`, 'g');

function groupByThrees(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '\u066C');
}

export function groupAmountsAfterWord(text: string): string {
  return text.replace(AMOUNT_AFTER_WORD, (_all, lead: string, amount: string) => {
    const digits = toLatinDigits(amount).replace(/[,\u066C]/g, '');
    return lead + groupByThrees(digits);
  });
}
