/** What a message is about, read from its title; the first rule that matches wins. */
import type { IconComponent } from '../ui/iconBase';
import { BellIcon, HandshakeIcon, MessageBubbleIcon, ReceiptIcon } from '../ui/icons';

export type MessageKind = 'ticket' | 'factor' | 'offer' | 'notice';

const RULES: readonly { kind: Exclude<MessageKind, 'notice'>; words: readonly string[] }[] = [
  { kind: 'ticket', words: ['تیکت', 'پشتیبانی'] },
  { kind: 'factor', words: ['فاکتور', 'سفارش'] },
  { kind: 'offer', words: ['پیشنهاد', 'درخواست', 'تأمین'] },
];

/** Arabic letter forms of the same words count too (service texts mix them). */
function foldLetters(text: string): string {
  return text.replace(/\u064A/g, '\u06CC').replace(/\u0643/g, '\u06A9');
}

export function messageKind(title: string): MessageKind {
  const folded = foldLetters(title);
  return RULES.find((rule) => rule.words.some((word) => folded.includes(word)))?.kind ?? 'notice';
}

export const KIND_LABEL: Record<MessageKind, string> = {
  ticket: 'پشتیبانی',
  factor: 'سفارش و فاکتور',
  offer: 'تالار نیازمندی‌ها',
  notice: 'اطلاع‌رسانی',
};

export const KIND_ICON: Record<MessageKind, IconComponent> = {
  ticket: MessageBubbleIcon,
  factor: ReceiptIcon,
  offer: HandshakeIcon,
  notice: BellIcon,
};
