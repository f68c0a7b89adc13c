/**
 * The signed-in user's details and documents, and the password. A change of details sends the account
 * back to review, so it is confirmed first; and it can be saved only over details that have loaded,
 * never over the blank form.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { useAuth } from '../../core/AuthContext';
import { failureText } from '../../core/failure';
import { useLoad } from '../../core/latest';
import { toLatinDigits } from '../../core/persian';
import { readText, readsAsTrue } from '../../core/readers';
import { AlertLine } from '../../ui/AlertLine';
import { AttachmentField } from '../../ui/AttachmentField';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import type { FileRecord } from '../../ui/fileRecord';
import { InfoIcon } from '../../ui/icons';
import { PageHeader } from '../../ui/PageHeader';
import { passwordProblem, profileProblem, readFileField, type PasswordForm } from '../accountRules';
import { changePassword, fetchUserInfo, saveUserInfo, type UserInfo } from '../identityApi';
import { AccountEditPage } from '../Stores/AccountEditPage';

const LOAD_FAILED_TEXT = 'دریافت اطلاعات کاربری انجام نشد.';
const SAVE_FAILED_TEXT = 'ثبت اطلاعات انجام نشد.';
const PASSWORD_FAILED_TEXT = 'تغییر کلمه عبور انجام نشد.';
const REVIEW_QUESTION = 'با تغییر اطلاعات، حساب کاربری برای بررسی مجدد غیرفعال می‌شود. ادامه می‌دهید؟';

/**
 * Gives each drawn field a defined value, so the inputs are controlled from the first drawing even
 * when the loaded record lacks some of them. Null in a file field means no attachment.
 */
const EMPTY_PROFILE: UserInfo = {
  firstName: '',
  lastName: '',
  userName: '',
  mobile: '',
  address: '',
  postalCode: '',
  shSh: '',
  nationalCode: '',
  email: '',
  imageFile: null,
  nationalCardFile: null,
};

const EMPTY_PASSWORD: PasswordForm = { currentPassword: '', newPassword: '', confirm: '' };

/**
 * `numeric` asks for a number keypad, sets the field left to right and turns typed digits into
 * Latin ones. It does not refuse letters; checking the value is left to profileProblem.
 */
interface ProfileField {
  key: string;
  label: string;
  type?: string;
  maxLength?: number;
  numeric?: boolean;
}

/**
 * The order matters: the form draws entries 0, 1 and 2 by position, with the user name and the
 * address between and after them, and the remaining four through slice(3). An entry inserted near
 * the front would shift the fields into the wrong places.
 */
const TEXT_FIELDS: readonly ProfileField[] = [
  { key: 'firstName', label: 'نام' },
  { key: 'lastName', label: 'نام خانوادگی' },
  { key: 'mobile', label: 'شماره موبایل', type: 'tel', numeric: true },
  { key: 'postalCode', label: 'کد پستی', numeric: true },
  { key: 'nationalCode', label: 'کد ملی', maxLength: 10, numeric: true },
  { key: 'shSh', label: 'شماره شناسنامه', numeric: true },
  { key: 'email', label: 'ایمیل', type: 'email' },
];

/**
 * Loads the record and leaves the page frame to AccountEditPage, which hands the result to the
 * forms. They accept null as well, and then keep the details locked while the password can still
 * be changed.
 */
export function UserProfile(): ReactNode {
  const info = useLoad('profile', (signal) => fetchUserInfo({ signal }), LOAD_FAILED_TEXT);
  return (
    <AccountEditPage
      header={
        <PageHeader
          eyebrow="حساب کاربری"
          title="پروفایل و مدارک"
          description="هر تغییر در مشخصات، برای حفظ امنیت حساب نیازمند بررسی مجدد است."
        />
      }
      load={info}
    >
      {(loaded) => <ProfileForms loaded={loaded} />}
    </AccountEditPage>
  );
}

/**
 * Two independent forms share one busy flag and one pair of messages, so only one request runs at
 * a time and its outcome replaces the one before.
 */
function ProfileForms({ loaded }: { loaded: UserInfo | null }): ReactNode {
  const { profile } = useAuth();
  // The loaded record is laid over the blanks and its extra fields, such as mobileConfirmed, are
  // kept. This happens once, at mounting: a record passed in later does not reach a form already
  // on the screen.
  const [form, setForm] = useState<UserInfo>(() => ({ ...EMPTY_PROFILE, ...(loaded ?? {}) }));
  const [password, setPassword] = useState<PasswordForm>(EMPTY_PASSWORD);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // The one message line sits by the form it answers, so on a phone it is seen where the button was.
  const [messageFor, setMessageFor] = useState<'details' | 'password'>('details');

  // A string is shown exactly as held, so typing is not altered under the cursor; other values the
  // service may send, or a missing key, go through readText.
  const text = (key: string): string => (typeof form[key] === 'string' ? form[key] : readText(form[key]));
  // Builds on the current form and not on the one from the last drawing, so two changes made close
  // together both survive.
  const setField = (key: string, value: unknown): void =>
    setForm((current) => ({ ...current, [key]: value }));
  // The heading prefers the name from the signed-in profile and falls back to the loaded record;
  // the locked user name field below shows the record's own.
  const userName = readText(profile?.userName) || text('userName');

  // First of two steps: it checks the form and opens the confirmation, and sends nothing. Only
  // `save`, called from the dialog, makes the request.
  const askToSave = (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    if (busy || loaded === null) return;
    // Set before the check, so a problem found now and the result of the later save both appear by
    // the details form.
    setMessageFor('details');
    const problem = profileProblem(form);
    // Otherwise the success line of an earlier save would stand beside a new problem.
    setSuccess('');
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    setConfirming(true);
  };

  // Closes the dialog before sending, so the confirm button cannot be pressed a second time. After
  // a failure the form keeps what was typed, and the user may submit it again.
  const save = async (): Promise<void> => {
    setConfirming(false);
    setBusy(true);
    setError('');
    try {
      // Hands over the whole form, including loaded fields that have no input here.
      await saveUserInfo(form);
      setSuccess('اطلاعات با موفقیت ثبت شد.');
    } catch (failure) {
      setError(failureText(failure, SAVE_FAILED_TEXT));
    }
    // Runs after either outcome, since the catch above does not throw again.
    setBusy(false);
  };

  // Needs no confirmation and does not look at `loaded`, so it works even when the details could
  // not be read. The order is the same as for the details: choose the message place, clear the old
  // success, check, then send.
  const submitPassword = async (event: FormEvent<HTMLFormElement>): Promise<void> => {
    event.preventDefault();
    if (busy) return;
    setMessageFor('password');
    setSuccess('');
    const problem = passwordProblem(password);
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    setError('');
    try {
      await changePassword(password);
      // Emptied only after success; a refused change leaves the three entries in place to be
      // corrected.
      setPassword(EMPTY_PASSWORD);
      setSuccess('کلمه عبور با موفقیت تغییر کرد.');
    } catch (failure) {
      setError(failureText(failure, PASSWORD_FAILED_TEXT));
    }
    setBusy(false);
  };

  // Stricter than the password form's lock, which depends on `busy` alone.
  const detailsLocked = busy || loaded === null;
  // Drawn above one form or the other, depending on messageFor. Each submit clears the old success
  // and sets or clears the error before anything is sent, so the two lines do not answer different
  // attempts.
  const messages = (
    <>
      <AlertLine tone="success">{success}</AlertLine>
      <AlertLine tone="danger">{error}</AlertLine>
    </>
  );

  return (
    <>
      {messageFor === 'details' ? messages : null}
      <form className="panel account-form" noValidate onSubmit={askToSave}>
        <header className="account-form__head">
          <h2 className="account-form__title">{userName}</h2>
          <p className={readsAsTrue(form.mobileConfirmed) ? 'chip chip--success' : 'chip chip--accent'}>
            {readsAsTrue(form.mobileConfirmed) ? 'موبایل تأیید شده' : 'موبایل در انتظار تأیید'}
          </p>
        </header>
        <fieldset className="account-form__grid" disabled={detailsLocked}>
          <TextInput field={TEXT_FIELDS[0]!} value={text('firstName')} onChange={setField} />
          <TextInput field={TEXT_FIELDS[1]!} value={text('lastName')} onChange={setField} />
          <label className="field">
            نام کاربری
            <input type="text" value={text('userName')} dir="ltr" disabled readOnly />
          </label>
          <TextInput field={TEXT_FIELDS[2]!} value={text('mobile')} onChange={setField} />
          <label className="field account-form__wide">
            نشانی
            <textarea
              rows={3}
              value={text('address')}
              onChange={(event) => setField('address', event.target.value)}
            />
          </label>
          {TEXT_FIELDS.slice(3).map((field) => (
            <TextInput key={field.key} field={field} value={text(field.key)} onChange={setField} />
          ))}
          <p className="account-form__caption account-form__wide">تصویر کاربر</p>
          <AttachmentField
            className="account-form__wide"
            value={readFileField(form.imageFile)}
            onChange={(record: FileRecord | null) => setField('imageFile', record)}
            disabled={detailsLocked}
          />
          <p className="account-form__caption account-form__wide">تصویر کارت ملی</p>
          <AttachmentField
            className="account-form__wide"
            value={readFileField(form.nationalCardFile)}
            onChange={(record: FileRecord | null) => setField('nationalCardFile', record)}
            disabled={detailsLocked}
          />
        </fieldset>
        <footer className="account-form__footer">
          <button type="submit" className="button" disabled={detailsLocked}>
            ثبت اطلاعات
          </button>
        </footer>
      </form>
      {messageFor === 'password' ? messages : null}
      <form className="panel account-form" noValidate onSubmit={(event) => void submitPassword(event)}>
        <header className="account-form__head account-form__head--stacked">
          <h2 className="account-form__title">تغییر کلمه عبور</h2>
          <p className="account-form__hint">رمز جدید را حداقل با ۶ نویسه انتخاب کنید.</p>
        </header>
        <fieldset className="account-form__grid" disabled={busy}>
          <PasswordInput
            label="کلمه عبور فعلی"
            autoComplete="current-password"
            value={password.currentPassword}
            onChange={(value) => setPassword((current) => ({ ...current, currentPassword: value }))}
          />
          <PasswordInput
            label="کلمه عبور جدید"
            autoComplete="new-password"
            value={password.newPassword}
            onChange={(value) => setPassword((current) => ({ ...current, newPassword: value }))}
          />
          <PasswordInput
            label="تکرار کلمه عبور جدید"
            autoComplete="new-password"
            value={password.confirm}
            onChange={(value) => setPassword((current) => ({ ...current, confirm: value }))}
          />
        </fieldset>
        <footer className="account-form__footer">
          <button type="submit" className="button" disabled={busy}>
            به‌روزرسانی رمز
          </button>
        </footer>
      </form>
      {confirming ? (
        <ConfirmDialog
          title="ثبت تغییر اطلاعات"
          description={REVIEW_QUESTION}
          icon={InfoIcon}
          confirmLabel="بله، ثبت شود"
          onCancel={() => setConfirming(false)}
          onConfirm={() => void save()}
        />
      ) : null}
    </>
  );
}

interface TextInputProps {
  field: ProfileField;
  value: string;
  onChange: (key: string, value: string) => void;
}

/**
 * Controlled by the parent: each change goes up with the field's key, which is why setField can be
 * passed as it is. In a numeric field the digits are converted on the way, so ۱۲ typed on a
 * Persian keyboard is held and shown as 12.
 */
function TextInput({ field, value, onChange }: TextInputProps): ReactNode {
  return (
    <label className="field">
      {field.label}
      <input
        type={field.type ?? 'text'}
        value={value}
        maxLength={field.maxLength}
        inputMode={field.numeric ? 'numeric' : undefined}
        dir={field.numeric || field.type === 'email' ? 'ltr' : undefined}
        onChange={(event) =>
          onChange(field.key, field.numeric ? toLatinDigits(event.target.value) : event.target.value)
        }
      />
    </label>
  );
}

/**
 * `autoComplete` tells the browser's password manager whether to offer the saved password or a new
 * one, so the two new-password fields must not carry the current one's value.
 */
interface PasswordInputProps {
  label: string;
  autoComplete: string;
  value: string;
  onChange: (value: string) => void;
}

/**
 * Passes the text on exactly as typed. Digits are not converted as in TextInput, because ۱ and 1
 * are different characters in a password and a silent change would alter it.
 */
function PasswordInput({ label, autoComplete, value, onChange }: PasswordInputProps): ReactNode {
  return (
    <label className="field">
      {label}
      <input
        type="password"
        dir="ltr"
        autoComplete={autoComplete}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

export default UserProfile;
