/**
 * The hall screen in one role: heading, view buttons, the standing note, messages, the cards of the
 * shown page and the pager. The store role files purchase requests; the publisher role registers,
 * documents and withdraws its own offers.
 */
import type { ReactNode } from 'react';
import { formatNumber } from '../../core/persian';
import { asRecord, readText, type ServiceRecord } from '../../core/readers';
import type { PublisherAccess } from '../bulkHallApi';
import { OfferEditor } from '../BulkPublisher/OfferEditor';
import { PublisherCard } from '../BulkPublisher/PublisherCard';
import { BULK_PAGE_SIZE, type HallRole } from '../bulkHallApi';
import { hasNextPage, previousOffset, uncertainText } from './bulkRules';
import { OfferCard } from './OfferCard';
import { RequestCard } from './RequestCard';
import { RequestForm } from './RequestForm';
import { useHallScreen, type HallScreen as Screen } from './useHallScreen';
import './BulkHall.css';

/**
 * Stands below the uncertain message while a submission's outcome is unknown. It is exported so
 * that the tests can look for the same wording.
 */
export const PAUSED_TEXT =
  'ثبت تازه تا مشخص‌شدن نتیجه متوقف است. در صورت پیدا نشدن نتیجه، شناسه را به پشتیبانی بدهید.';
export const NOT_ENABLED_TEXT = 'مجوز ثبت عرضه جدید برای این حساب فعال نیست.';

export interface HallScreenProps {
  role: HallRole;
  /**
   * Handed on to the hook; nothing in this component reads it.
   */
  canManage: boolean;
  /**
   * Null counts as not enabled. It matters for the publisher role only, since the store branch
   * reads neither this nor enabled.
   */
  access: PublisherAccess | null;
}

/**
 * The hook holds the state and this component draws it. The one screen object is passed on to the
 * editor, the cards, the request form and the pager, so a submission started in one of them blocks
 * the buttons of the others through screen.blocked.
 */
export function HallScreen({ role, canManage, access }: HallScreenProps): ReactNode {
  const screen = useHallScreen(role, canManage);
  const store = role === 'store';
  // A strict comparison, so a null access leaves the button for new offers disabled and shows the
  // notice.
  const enabled = access?.enabled === true;

  return (
    <section className="bulk-hall stack" aria-labelledby={`bulk-hall-${role}`}>
      <header className="bulk-hall__heading">
        <h2 id={`bulk-hall-${role}`} className="bulk-hall__title">
          تالار عرضه
        </h2>
        <p className="bulk-hall__lead">
          {store
            ? 'عرضه‌های عمده بررسی‌شده را ببینید و درخواست خرید بدهید.'
            : 'اعلام و بررسی عرضه عمده با شرایط مستقل از فروش عادی'}
        </p>
      </header>
      <div className="bulk-hall__toolbar cluster">
        <button
          type="button"
          className="button button--secondary button--small"
          aria-pressed={screen.view === 'list'}
          onClick={() => screen.chooseView('list')}
        >
          عرضه‌ها
        </button>
        {store ? (
          <button
            type="button"
            className="button button--secondary button--small"
            aria-pressed={screen.view === 'requests'}
            onClick={() => screen.chooseView('requests')}
          >
            درخواست‌های خرید
          </button>
        ) : (
          <button
            type="button"
            className="button button--small"
            disabled={screen.blocked || !enabled}
            onClick={() => {
              // Clears an earlier error first, so that the newly opened editor does not appear
              // under a message about something else.
              screen.setError('');
              screen.setEditorOpen(true);
            }}
          >
            عرضه جدید
          </button>
        )}
        <button
          type="button"
          className="button button--ghost button--small"
          disabled={screen.busy}
          onClick={screen.reload}
        >
          به‌روزرسانی
        </button>
      </div>
      {!store && !enabled ? <p className="alert alert--info">{NOT_ENABLED_TEXT}</p> : null}
      <p className="bulk-hall__note">
        این بخش مستقل از قیمت و موجودی فروش عادی است. درخواست خرید، رزرو کالا یا سفارش قطعی نیست و پس از بررسی
        زلکور پیگیری می‌شود.
      </p>
      {screen.error !== '' ? (
        <p className="alert alert--danger" role="alert">
          {screen.error}
        </p>
      ) : null}
      {screen.success !== '' ? (
        <p className="alert alert--success" role="status">
          {screen.success}
        </p>
      ) : null}
      {screen.uncertain ? (
        <div className="alert alert--warning" role="alert">
          <p>{uncertainText(screen.uncertain.id)}</p>
          <p>{PAUSED_TEXT}</p>
        </div>
      ) : null}
      {!store && screen.editorOpen ? <OfferEditor screen={screen} access={access} /> : null}
      {screen.loading ? <p className="bulk-hall__status">در حال دریافت…</p> : null}
      {!screen.loading && screen.items.length === 0 ? (
        <p className="bulk-hall__status">موردی برای نمایش وجود ندارد.</p>
      ) : null}
      <div className="bulk-hall__cards">{screen.items.map((item, index) => card(screen, item, index))}</div>
      <Pager screen={screen} />
    </section>
  );
}

/**
 * Picks the card for a row by view first and role second, because the three kinds of row keep the
 * product title in different places: under terms for a request, under listing for a publisher's
 * row and on the row itself for a store offer. A row without a title gives null and is left out,
 * though it still counts in items.length for the empty text and the pager.
 */
function card(screen: Screen, item: ServiceRecord, index: number): ReactNode {
  // The id may sit on the row or on its nested listing. The index keeps keys distinct when ids are
  // missing or repeated: offer L1 in first place gets "L1-0", a row without an id "-0".
  const key = `${readText(item.id) || readText(asRecord(item.listing)?.id)}-${index}`;
  // Must come before the role check, as a request row has no title of its own and would be dropped
  // by the offer branch.
  if (screen.view === 'requests') {
    return readText(asRecord(item.terms)?.productTitle) === '' ? null : (
      <RequestCard key={key} request={item} />
    );
  }
  if (screen.role === 'vendor') {
    // Accepts a publisher row with a nested listing as well as one that is the listing itself. The
    // card gets the whole row, since state and attachments lie outside the listing.
    const listing = asRecord(item.listing) ?? item;
    return readText(listing.productTitle) === '' ? null : (
      <PublisherCard key={key} row={item} screen={screen} />
    );
  }
  if (readText(item.productTitle) === '') return null;
  const listingId = readText(item.id);
  // requestFor holds a single listing id, so opening the form of one offer closes that of another.
  // A closed form is unmounted and loses its typed amount, note and prepared body.
  const open = screen.requestFor === listingId;
  return (
    <OfferCard key={key} listing={item} state={readText(item.state)}>
      <button
        type="button"
        className="button button--block bulk-card__action"
        aria-expanded={open}
        disabled={screen.blocked}
        onClick={() => screen.toggleRequest(listingId)}
      >
        درخواست خرید
      </button>
      {open ? <RequestForm listing={item} screen={screen} /> : null}
    </OfferCard>
  );
}

/**
 * Moves by whole pages and leaves out a button that has nowhere to go. With pages of 25 and 60
 * rows, offset 0 shows only the next button, 25 shows both, and 50 with its 10 rows only the
 * previous one, because 50 + 10 is not below 60. Both are disabled while loading, so a second
 * click cannot move the offset before the current page has arrived.
 */
function Pager({ screen }: { screen: Screen }): ReactNode {
  const { offset, items, total, loading } = screen;
  return (
    <nav className="bulk-hall__pager cluster" aria-label="صفحه‌ها">
      {offset > 0 ? (
        <button
          type="button"
          className="button button--secondary button--small"
          disabled={loading}
          onClick={() => screen.setOffset(previousOffset(offset))}
        >
          صفحه قبل
        </button>
      ) : null}
      <span className="bulk-hall__total">{formatNumber(total)} مورد</span>
      {hasNextPage(offset, items.length, total) ? (
        <button
          type="button"
          className="button button--secondary button--small"
          disabled={loading}
          onClick={() => screen.setOffset(offset + BULK_PAGE_SIZE)}
        >
          صفحه بعد
        </button>
      ) : null}
    </nav>
  );
}
