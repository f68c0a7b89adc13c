/**
 * One message. Viewing marks it read; a message about another page (an invoice, a ticket, the
 * workbench) goes straight there instead, in place of this history entry.
 */
import { useEffect, type ReactNode } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { useLoad } from '../core/latest';
import { paths } from '../core/paths';
import { formatJalaliDate } from '../core/persian';
import { asRecord } from '../core/readers';
import { BellIcon } from '../ui/icons';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadingScreen } from '../ui/LoadingScreen';
import { PageHeader } from '../ui/PageHeader';
import { RichText } from '../ui/RichText';
import { groupAmountsAfterWord } from './amountText';
import { viewMessage } from './messagesApi';
import { isDecimalId, notificationTarget } from './notificationTarget';
import './messageIcons.css';
import './MessageView.css';

export const INVALID_ID_TEXT = 'شناسه پیام معتبر نیست.';
export const VIEW_FAILED_TEXT = 'دریافت پیام انجام نشد.';

export default function MessageView(): ReactNode {
  const [query] = useSearchParams();
  const location = useLocation();
  const navigate = useNavigate();
  const rawId = query.get('Id');
  // Kept as text and never converted to a number, since long ids would lose digits. Anything that
  // is not a decimal id becomes null, and a null key sends no request.
  const id = isDecimalId(rawId) ? rawId : null;

  const { state, reload } = useLoad(
    id,
    async (signal) => {
      // The empty string only satisfies the type: the load does not run while `id` is null.
      const detail = await viewMessage('inbox', id ?? '', signal);
      // The target is worked out within the load, so message and target arrive together and no
      // render sees one without the other.
      return { detail, target: notificationTarget(detail.body) };
    },
    VIEW_FAILED_TEXT,
  );
  const target = state.status === 'loaded' ? state.value.target : null;
  useEffect(() => {
    // Replacing matters: with a push, going back from the target would land here and be sent
    // forward again.
    if (target !== null) void navigate(target, { replace: true });
  }, [target, navigate]);

  // Set by the list when it opens a message; a direct link or another page leaves it out.
  const fromList = asRecord(location.state)?.inboxOrigin === true;
  const back = (): void => {
    // Stepping back returns to the list's own history entry, under whose key its filter, page and
    // scroll were saved. Without the mark the entry behind may be any page, so the inbox takes
    // this entry's place.
    if (fromList) void navigate(-1);
    else void navigate(paths.inbox, { replace: true });
  };
  const backButton = (
    <button type="button" className="button button--ghost message-view__back" onClick={back}>
      بازگشت به اعلان‌ها
    </button>
  );

  // Comes before the load states, because without an id no request runs whose answer could end the
  // loading screen.
  if (id === null) {
    return (
      <section className="message-view">
        {backButton}
        <p className="alert alert--danger" role="alert">
          {INVALID_ID_TEXT}
        </p>
      </section>
    );
  }
  if (state.status === 'failed') {
    return (
      <section className="message-view">
        {backButton}
        <LoadFailed message={state.error} onRetry={reload} />
      </section>
    );
  }
  // While a target is set the loading screen stays until the effect has navigated, so the message
  // body does not flash up first.
  if (state.status === 'loading' || target !== null) return <LoadingScreen />;

  const { detail } = state.value;
  // A missing date leaves the text empty, and the header then gets no description at all.
  const date = detail.notifyDate ? formatJalaliDate(detail.notifyDate) : '';
  return (
    <article className="message-view" aria-labelledby="message-view-title">
      {backButton}
      <PageHeader
        className="message-view__header"
        eyebrow="پیام‌ها"
        title={<span id="message-view-title">{detail.title || 'اعلان زلکور'}</span>}
        description={date ? <time>{date}</time> : undefined}
      />
      <div className="message-view__body panel">
        <span className="message-icon-tile" aria-hidden="true">
          <BellIcon size={22} />
        </span>
        <RichText className="message-view__text" html={detail.body} transformText={groupAmountsAfterWord} />
      </div>
    </article>
  );
}
