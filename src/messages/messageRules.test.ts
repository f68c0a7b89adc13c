/*
 * Pins the pure rules behind the messages pages: how a title gets its kind, how amounts in a text
 * are regrouped, and how list places are kept and scroll anchors picked. Inputs go in and results
 * are compared, with no network or rendering involved. Each memory test builds its own store, so
 * the app's shared table stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { groupAmountsAfterWord } from './amountText';
import { createListMemory, pickAnchors } from './listMemory';
import { KIND_LABEL, messageKind } from './messageKind';

describe('messageKind', () => {
  // The second title holds both a ticket and a factor word; ticket wins because its rule comes
  // first in the list.
  it.each([
    ['پاسخ پشتیبانی به تیکت شما', 'ticket'],
    ['تیکت فاکتور ۱۲', 'ticket'],
    ['فاکتور ۱۴۰۴ تحویل شد', 'factor'],
    ['سفارش شما ثبت شد', 'factor'],
    ['درخواست و پیشنهاد تازه', 'offer'],
    ['تأمین‌کننده پاسخ داد', 'offer'],
    ['فاكتور با كاف عربی', 'factor'],
    ['اطلاعیهٔ تغییر ساعت کاری', 'notice'],
    ['', 'notice'],
  ])('%j is %s', (title, kind) => {
    expect(messageKind(title)).toBe(kind);
  });

  it('labels the needs hall and announcements with their joiners', () => {
    expect(KIND_LABEL.offer).toBe('تالار نیازمندی\u200cها');
    expect(KIND_LABEL.notice).toBe('اطلاع\u200cرسانی');
  });
});

describe('groupAmountsAfterWord', () => {
  // A separator belongs to the amount only when a digit follows it, so the comma after 1234 stays
  // in the text.
  it.each([
    ['به مبلغ ۱۲۵۰۰۰۰ ریال', 'به مبلغ 1٬250٬000 ریال'],
    ['مبلغ ١٢٥٠٠٠٠', 'مبلغ 1٬250٬000'],
    ['مبلغ 1,250,000 و مبلغ  ۹۹۹', 'مبلغ 1٬250٬000 و مبلغ  999'],
    ['مبلغ ۱٬۲۵۰٬۰۰۰، پرداخت شد', 'مبلغ 1٬250٬000، پرداخت شد'],
    ['مبلغ 1234,', 'مبلغ 1٬234,'],
    ['شمارهٔ ۱۲۵۰۰۰۰ بدون واژه', 'شمارهٔ ۱۲۵۰۰۰۰ بدون واژه'],
    ['مبلغ:۱۲۵۰۰۰۰', 'مبلغ:۱۲۵۰۰۰۰'],
    ['مبلغ ریال', 'مبلغ ریال'],
  ])('%j → %j', (text, shown) => {
    expect(groupAmountsAfterWord(text)).toBe(shown);
  });
});

describe('list memory', () => {
  const place = (page: number) => ({ read: false, page, scroll: { y: page * 10, anchors: [] } });

  it('keeps at most the limit, dropping the oldest saved, and a saved-again entry counts as new', () => {
    const memory = createListMemory(3);
    memory.save('a', place(1));
    memory.save('b', place(2));
    memory.save('c', place(3));
    // Saving a again moves it behind c, so the order becomes b, c, a and saving d pushes out b.
    memory.save('a', place(4));
    memory.save('d', place(5));
    expect(memory.size()).toBe(3);
    expect(memory.get('b')).toBeNull();
    expect(memory.get('a')?.page).toBe(4);
    expect(memory.get('d')?.page).toBe(5);
  });

  it('forgets the scroll position once used but keeps filter and page; forgetting drops it all', () => {
    const memory = createListMemory();
    memory.save('a', { read: true, page: 2, scroll: { y: 300, anchors: [{ id: 1, top: 80 }] } });
    memory.forgetScroll('a');
    expect(memory.get('a')).toEqual({ read: true, page: 2, scroll: null });
    memory.forget('a');
    expect(memory.get('a')).toBeNull();
  });

  it('anchors on the pressed card, the next and the previous; else the first cards in view', () => {
    const cards = [
      { id: 1, top: -200, bottom: -100 },
      { id: 2, top: -90, bottom: 90 },
      { id: 3, top: 100, bottom: 250 },
      { id: 4, top: 260, bottom: 400 },
      { id: 5, top: 410, bottom: 560 },
    ];
    expect(pickAnchors(cards, 3).map((a) => a.id)).toEqual([3, 4, 2]);
    // Card 5 is the last one, so its missing next neighbour is dropped instead of leaving a gap.
    expect(pickAnchors(cards, 5).map((a) => a.id)).toEqual([5, 4]);
    // No card has id 99, so the cards with a bottom edge over 100 are taken; card 2 ends at 90 and
    // drops out.
    expect(pickAnchors(cards, 99)).toEqual([
      { id: 3, top: 100 },
      { id: 4, top: 260 },
      { id: 5, top: 410 },
    ]);
  });
});
