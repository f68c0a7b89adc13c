/*
 * Covers the queue from the text of a scan to the shared queue of an account. Text is first
 * reduced to a barcode or refused, then entries are added, settled and removed, and last the
 * registry of queues is checked. That registry is module memory which the tests here do not reset,
 * so a queue filled under one key stays filled for later tests in this file.
 */
import { describe, expect, it, vi } from 'vitest';
import { acceptedBarcode, createScanQueue, queueKey, scanQueueFor } from './barcodeQueue';

describe('acceptedBarcode', () => {
  // Lengths are tried on both sides of each limit: 6 and 18 digits pass, 5 and 19 do not. Outer
  // spaces are trimmed, but inner ones remain and fail the digits pattern.
  it.each([
    ['6264181000011', '6264181000011'],
    ['  ۶۲۶۴۱۸۱۰۰۰۰۱۱ ', '6264181000011'],
    ['٦٢٦٤١٨١٠٠٠٠١١', '6264181000011'],
    ['123456', '123456'],
    ['123456789012345678', '123456789012345678'],
    ['12345', null],
    ['1234567890123456789', null],
    ['62641810000ab', null],
    ['6264 1810 0001', null],
    ['', null],
    [null, null],
  ])('%j → %j', (text, code) => {
    expect(acceptedBarcode(text)).toBe(code);
  });
});

describe('scan queue', () => {
  it('keeps one entry per code whatever digits it came in, and lets a removed code in again', () => {
    const queue = createScanQueue();
    expect(queue.add('6264181000011')).toBe('6264181000011');
    expect(queue.add('۶۲۶۴۱۸۱۰۰۰۰۱۱')).toBeNull();
    expect(queue.add(' 6264181000011')).toBeNull();
    expect(queue.add('12345')).toBeNull();
    expect(queue.entries().map((entry) => entry.code)).toEqual(['6264181000011']);

    queue.remove('6264181000011');
    // A lookup that answers after its code left the queue changes nothing.
    queue.settle('6264181000011', { items: [{ id: 1, title: 'شیر' }] });
    expect(queue.entries()).toEqual([]);
    expect(queue.add('6264181000011')).toBe('6264181000011');
    expect(queue.entries()[0]).toMatchObject({ loading: true, items: [] });
  });

  it('settles each code on its own and drops only the unanswered ones when the scanner closes', () => {
    const queue = createScanQueue();
    const changed = vi.fn();
    queue.subscribe(changed);
    queue.add('1111111');
    queue.add('2222222');
    queue.add('3333333');
    queue.settle('2222222', { error: 'ارتباط با سرور برقرار نشد.' });
    // Settled in the reverse of the order added; the entries below still stand in scan order.
    queue.settle('1111111', { items: [{ id: 7, title: 'برنج' }] });
    queue.dropLoading();
    expect(queue.entries()).toEqual([
      { code: '1111111', loading: false, items: [{ id: 7, title: 'برنج' }], error: '' },
      { code: '2222222', loading: false, items: [], error: 'ارتباط با سرور برقرار نشد.' },
    ]);
    // Three adds, two settles and one dropLoading make six calls, one per change.
    expect(changed).toHaveBeenCalledTimes(6);
    queue.clear();
    expect(queue.entries()).toEqual([]);
  });

  it('is one queue per account and vendor scope for the life of the page', () => {
    expect(queueKey('15', 4)).toBe('15:4');
    expect(queueKey('15', null)).toBe('15:');
    const scoped = scanQueueFor(queueKey('15', 4));
    scoped.add('6264181000011');
    expect(scanQueueFor(queueKey('15', 4))).toBe(scoped);
    expect(scanQueueFor(queueKey('15', null)).entries()).toEqual([]);
    expect(scanQueueFor(queueKey('16', 4)).entries()).toEqual([]);
  });
});
