/**
 * Adds a store, or edits the one the address names, and sends it for review. An edit saves only over
 * the store as loaded: the blank form never goes over a stored store.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { Link, useLocation, useNavigate, useSearchParams } from 'react-router';
import { failureText } from '../../core/failure';
import { useLoad } from '../../core/latest';
import { paths } from '../../core/paths';
import { readNumber } from '../../core/readers';
import { AlertLine } from '../../ui/AlertLine';
import { AttachmentField } from '../../ui/AttachmentField';
import { PageHeader } from '../../ui/PageHeader';
import { readFileField, storeFieldValue, storeFormProblem, storeTarget } from '../accountRules';
import { fetchStoreForEdit, insertStore, updateStore, type StoreForm } from '../identityApi';
import { AccountEditPage } from './AccountEditPage';
import './accountPages.css';
import { StoreTypeOptions } from './StoreTypeOptions';

const LOAD_FAILED_TEXT = 'دریافت اطلاعات فروشگاه انجام نشد.';
const SAVE_FAILED_TEXT = 'ثبت اطلاعات فروشگاه انجام نشد.';
const BAD_ADDRESS_TEXT = 'نشانی این فروشگاه معتبر نیست.';
/**
 * Handed on as `notice` in the navigation state once a save has gone through, so the page it leads
 * to receives the text with the address change.
 */
export const SAVED_NOTICE = 'اطلاعات فروشگاه با موفقیت ثبت شد.';

/**
 * Starting values for a new store, and the fallback for a key that a loaded store lacks. Being
 * spread first, they give way to a loaded key even when that key holds null.
 */
const EMPTY_STORE: StoreForm = {
  title: '',
  storeType: 1,
  roleCode: '',
  address: '',
  postalCode: '',
  phone: '',
  phoneCode: '025',
  emergencyPhone: '',
  requestDescription: '',
  blFile: null,
  storeImageFile: null,
};

export function StoreManage(): ReactNode {
  const [params] = useSearchParams();
  // Three outcomes come back: `new`, `edit` with an id, or `invalid`. Later code has to look at
  // `kind`, because `editId` is null for both `new` and `invalid`.
  const target = storeTarget(params.get('Id'));
  const editId = target.kind === 'edit' ? target.id : null;
  // The load key is the id as text, so store 7 gives '7' and an address without a store to edit
  // gives null. The hook stands above the early return below because React needs the same hooks in
  // the same order on each render.
  const stored = useLoad(
    editId === null ? null : String(editId),
    (signal) => fetchStoreForEdit(editId ?? 0, { signal }),
    LOAD_FAILED_TEXT,
  );

  const header = (
    <PageHeader
      eyebrow="کسب‌وکار من"
      title={target.kind === 'new' ? 'ثبت فروشگاه جدید' : 'ویرایش فروشگاه'}
      description="اطلاعات کسب‌وکار برای بررسی و فعال‌سازی فروشگاه ثبت می‌شود."
    />
  );

  // This has to return before the form is built. With `editId` null, an invalid address would
  // otherwise fall through to the blank form and its save would insert a new store.
  if (target.kind === 'invalid') {
    return (
      <section className="account-page">
        {header}
        <div className="alert alert--danger" role="alert">
          <p>{BAD_ADDRESS_TEXT}</p>
          <Link to={paths.stores}>فروشگاه‌های من</Link>
        </div>
      </section>
    );
  }
  return (
    <AccountEditPage header={header} load={editId === null ? null : stored}>
      {/* A new store starts blank; an edit whose store did not load has nothing to save over. */}
      {(loaded) => <StoreFormPanel editId={editId} loaded={editId === null ? {} : loaded} />}
    </AccountEditPage>
  );
}

/**
 * The two props together tell the cases apart: a null id with an empty record is a new store, an
 * id with a record is an edit, and an id with null is an edit whose store is not there.
 */
interface StoreFormPanelProps {
  editId: number | null;
  loaded: Record<string, unknown> | null;
}

/**
 * Holds the typed values and runs the save. `loaded` is read into the state at mount alone, so a
 * different record arriving later in the same mounted panel would not refill the fields.
 */
function StoreFormPanel({ editId, loaded }: StoreFormPanelProps): ReactNode {
  const navigate = useNavigate();
  const location = useLocation();
  // Loaded values win over the blanks, and keys outside `StoreForm` stay in the state and reach
  // `updateStore` too. A store type that `readNumber` cannot read becomes 1, so the select starts
  // with a number.
  const [form, setForm] = useState<StoreForm>(() => {
    const merged: StoreForm = { ...EMPTY_STORE, ...(loaded ?? {}) };
    return { ...merged, storeType: readNumber(merged.storeType) ?? 1 };
  });
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Locks the fields and the save button while a save runs, and also when an edit has no loaded
  // record. The back button looks at `busy` alone, so the owner can still leave in the second
  // case.
  const locked = busy || loaded === null;

  // A loaded record is untyped, so a field may hold something other than text at run time. A
  // number 25 is shown as '25' and null as an empty box; the stored value itself stays as it was
  // until someone types.
  const text = (key: keyof StoreForm & string): string => {
    const value = form[key];
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  };
  // `storeFieldValue` decides per key what is kept of the typed text. The updater form builds on
  // the newest state, so two changes in one batch do not overwrite each other.
  const setText = (key: string, typed: string): void =>
    setForm((current) => ({ ...current, [key]: storeFieldValue(key, typed) }));

  const submit = async (event: FormEvent<HTMLFormElement>): Promise<void> => {
    event.preventDefault();
    // Repeats the lock for a submit event that does not come through the disabled button; without
    // a loaded record an edit stops here.
    if (locked) return;
    // Checked before `busy` is set, so a rejected form stays editable and no request goes out.
    const problem = storeFormProblem(form);
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    setError('');
    try {
      if (editId === null) await insertStore(form);
      else await updateStore(editId, form);
      // Replacing the history entry keeps Back from reopening the form just saved. `busy` stays
      // true on this path, leaving the form locked until the page changes.
      void navigate(paths.stores, { replace: true, state: { notice: SAVED_NOTICE } });
    } catch (failure) {
      // After a failure the typed values remain and the lock is lifted, so the same form can be
      // sent again.
      setError(failureText(failure, SAVE_FAILED_TEXT));
      setBusy(false);
    }
  };

  // React Router gives the first entry of a session the key 'default'. Any other key means a step
  // inside the app came before, and -1 returns to it.
  const goBack = (): void => {
    // Opened from outside the app there is no page before this one.
    if (location.key !== 'default') void navigate(-1);
    else void navigate(paths.stores);
  };

  // Builds one labelled field bound to `form[key]`. A non-zero `rows` turns it into a textarea,
  // where `numeric` and `maxLength` have no effect.
  const input = (key: keyof StoreForm & string, label: string, options: InputOptions = {}): ReactNode => (
    <label className={options.wide ? 'field account-form__wide' : 'field'}>
      {label}
      {options.rows ? (
        <textarea
          rows={options.rows}
          value={text(key)}
          onChange={(event) => setText(key, event.target.value)}
        />
      ) : (
        <input
          type={options.numeric ? 'tel' : 'text'}
          inputMode={options.numeric ? 'numeric' : undefined}
          dir={options.numeric ? 'ltr' : undefined}
          maxLength={options.maxLength}
          value={text(key)}
          onChange={(event) => setText(key, event.target.value)}
        />
      )}
    </label>
  );

  return (
    <form className="panel account-form" noValidate onSubmit={(event) => void submit(event)}>
      <AlertLine tone="danger">{error}</AlertLine>
      <header className="account-form__head account-form__head--stacked">
        <h2 className="account-form__title">اطلاعات کسب‌وکار</h2>
        <p className="account-form__hint">فیلدهای ضروری را با اطلاعات معتبر کامل کنید.</p>
      </header>
      <fieldset className="account-form__grid" disabled={locked}>
        {input('title', 'نام تجاری فروشگاه', { wide: true })}
        <label className="field">
          نوع فروشگاه
          <select
            value={String(form.storeType)}
            onChange={(event) =>
              setForm((current) => ({ ...current, storeType: Number(event.target.value) }))
            }
          >
            <StoreTypeOptions />
          </select>
        </label>
        {input('roleCode', 'کد نقش', { numeric: true })}
        {input('address', 'نشانی', { wide: true, rows: 3 })}
        {input('postalCode', 'کد پستی', { numeric: true, maxLength: 10 })}
        {input('emergencyPhone', 'تلفن ضروری', { numeric: true })}
        {input('phone', 'تلفن محل کار', { numeric: true })}
        {input('phoneCode', 'پیش‌شماره', { numeric: true })}
        {input('requestDescription', 'پیام برای واحد ثبت‌نام', { wide: true, rows: 4 })}
        <p className="account-form__caption account-form__wide">تصویر نمای فروشگاه</p>
        <AttachmentField
          className="account-form__wide"
          value={readFileField(form.storeImageFile)}
          onChange={(record) => setForm((current) => ({ ...current, storeImageFile: record }))}
          disabled={locked}
        />
        <p className="account-form__caption account-form__wide">تصویر پروانه کسب</p>
        <AttachmentField
          className="account-form__wide"
          value={readFileField(form.blFile)}
          onChange={(record) => setForm((current) => ({ ...current, blFile: record }))}
          disabled={locked}
        />
      </fieldset>
      <footer className="account-form__footer">
        <button type="button" className="button button--secondary" disabled={busy} onClick={goBack}>
          بازگشت
        </button>
        <button type="submit" className="button" disabled={locked}>
          {busy ? 'در حال ثبت…' : 'ثبت اطلاعات'}
        </button>
      </footer>
    </form>
  );
}

/**
 * Layout and keyboard hints for `input`. They shape the control without checking the value, which
 * `storeFormProblem` does on submit.
 */
interface InputOptions {
  wide?: boolean;
  rows?: number;
  numeric?: boolean;
  maxLength?: number;
}

export default StoreManage;
