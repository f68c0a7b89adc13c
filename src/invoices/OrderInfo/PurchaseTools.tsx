/**
 * Buying an order again: save it as a named usual-purchase list, or open it on the purchases page at
 * today's prices. The service reads the goods from the order itself, so only the name and period go.
 */
import { useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Link } from 'react-router';
import { isDefiniteFailure } from '../../core/api';
import { failureText } from '../../core/failure';
import { withQuery } from '../../core/ids';
import { paths } from '../../core/paths';
import { AlertLine } from '../../ui/AlertLine';
import { RepeatIcon } from '../../ui/icons';
import { readCadence, type Cadence } from '../../purchases/purchaseRules';
import { saveOrderAsList } from '../invoicesApi';
import { CADENCE_CHOICES, LIST_NAME_MAX, listNameOf } from './listName';

export const LIST_SAVED_TEXT = 'فهرست خرید همیشگی ذخیره شد.';
const SAVE_FAILED_TEXT = 'ذخیرهٔ فهرست انجام نشد.';
/**
 * Shown when the save may have happened after all. It asks the user to look at the lists first,
 * since saving again at once could create the same list twice.
 */
export const SAVE_UNCERTAIN_TEXT =
  'پاسخ قطعی دریافت نشد؛ شاید فهرست ذخیره شده باشد. پیش از ذخیرهٔ دوباره، خریدهای همیشگی را بررسی کنید.';

/**
 * Null means nothing to report. `uncertain` is set only on the failure path and adds a link to the
 * saved lists beside the message.
 */
type Outcome = { tone: 'success' | 'danger'; text: string; uncertain?: boolean } | null;

/**
 * The form, its sending and its outcome are local to this component; the page supplies only the
 * order id. The link for repeating the purchase carries that id in its query, for example
 * `orderId=7001`, and works independently of the form.
 */
export function PurchaseTools({ orderId }: { orderId: number }): ReactNode {
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  // A new form starts at 7 days. Choosing monthly gives the string "30" from the select, which
  // `readCadence` turns into the number 30.
  const [cadence, setCadence] = useState<Cadence>(7);
  const [saving, setSaving] = useState(false);
  // Kept apart from `open`, so the success message stays visible after the form has closed.
  const [outcome, setOutcome] = useState<Outcome>(null);
  // A second press before React re-renders must not send a second save.
  const inFlight = useRef(false);
  const nameId = useId();
  const cadenceId = useId();
  // Worked out anew on each render, so it cannot lag behind the field. Null marks a name that
  // cannot be saved, such as three spaces. It disables the save button and is checked again in
  // `submit`.
  const title = listNameOf(name);

  // Runs one save at a time. The ref is set before the request starts and released when it
  // settles, while `saving` disables the fields and buttons on screen. Success closes the form; a
  // failure leaves it open with its values.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (title === null || inFlight.current) return;
    inFlight.current = true;
    setSaving(true);
    // Takes away the result of the previous attempt, so an old failure is not shown beside a save
    // in progress.
    setOutcome(null);
    // The failure handler is the second argument of `then`, so it handles a rejected save and not
    // an error raised in the success handler. `finally` follows either way.
    saveOrderAsList(orderId, name, cadence)
      .then(
        () => {
          // Closes the form and empties the name, but leaves the chosen period, which is
          // preselected if the form is opened again.
          setOpen(false);
          setName('');
          setOutcome({ tone: 'success', text: LIST_SAVED_TEXT });
        },
        (error: unknown) => {
          // A failure counts as certain only when `isDefiniteFailure` says so. A 502, for example,
          // is uncertain: the service may have stored the list before the answer was lost. Only a
          // certain failure shows its own message.
          const uncertain = !isDefiniteFailure(error);
          setOutcome({
            tone: 'danger',
            text: uncertain ? SAVE_UNCERTAIN_TEXT : failureText(error, SAVE_FAILED_TEXT),
            uncertain,
          });
        },
      )
      .finally(() => {
        // Has to happen after failures too; otherwise the guard in `submit` would silently ignore
        // every later attempt.
        inFlight.current = false;
        setSaving(false);
      });
  };

  return (
    <section className="order-tools" aria-label="ابزار خرید دوباره">
      <div className="order-tools__actions">
        <button
          type="button"
          className="button button--secondary"
          onClick={() => {
            // Opening clears the last message but not the name, so text typed before the form was
            // dismissed is still there.
            setOpen(true);
            setOutcome(null);
          }}
        >
          ذخیره در خریدهای همیشگی
        </button>
        <Link className="button" to={withQuery(paths.purchases, { orderId })}>
          <RepeatIcon />
          تکرار خرید با قیمت روز
        </Link>
        <Link className="button button--ghost" to={paths.purchases}>
          خریدهای همیشگی
        </Link>
      </div>

      {outcome ? (
        <AlertLine tone={outcome.tone}>
          {outcome.text}
          {outcome.uncertain ? (
            <>
              {' '}
              <Link to={paths.purchases}>مشاهدهٔ خریدهای همیشگی</Link>
            </>
          ) : null}
        </AlertLine>
      ) : null}

      {open ? (
        <form className="panel order-tools__form" onSubmit={submit} aria-label="ذخیره در خریدهای همیشگی">
          <label className="field" htmlFor={nameId}>
            نام فهرست
            <input
              id={nameId}
              value={name}
              maxLength={LIST_NAME_MAX}
              placeholder="مثلاً خرید هفتگی"
              required
              disabled={saving}
              onChange={(event) => setName(event.target.value)}
            />
          </label>
          <label className="field" htmlFor={cadenceId}>
            دوره فهرست
            <select
              id={cadenceId}
              value={cadence}
              disabled={saving}
              onChange={(event) => setCadence(readCadence(event.target.value))}
            >
              {CADENCE_CHOICES.map((choice) => (
                <option key={choice.days} value={choice.days}>
                  {choice.label}
                </option>
              ))}
            </select>
          </label>
          <p className="field__hint">
            کالا، تأمین‌کننده و تعداد ذخیره می‌شوند؛ قیمت و مزایای قبلی تضمین نمی‌شوند.
          </p>
          <div className="order-tools__form-actions">
            <button type="submit" className="button" disabled={saving || title === null}>
              {saving ? 'در حال ذخیره…' : 'ذخیره فهرست'}
            </button>
            <button
              type="button"
              className="button button--ghost"
              disabled={saving}
              onClick={() => setOpen(false)}
            >
              انصراف
            </button>
          </div>
        </form>
      ) : null}
    </section>
  );
}
