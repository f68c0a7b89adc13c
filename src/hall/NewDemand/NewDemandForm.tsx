/**
 * The new-demand form inside the workspace's "درخواست تأمین کالا" dialog. The workspace holds the
 * form record, the busy and blocked flags and the write; this form draws the fields, checks a
 * submission, asks how much of a catalog product is really short, and hands the body on.
 */
import { useEffect, useId, useRef, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
import { failureText, isCancellation } from '../../core/failure';
import { newOperationId } from '../../core/ids';
import { useLatest } from '../../core/latest';
import { readFileRecord } from '../../ui/fileRecord';
import { PersianDateInput } from '../../ui/PersianDateInput';
import { SourcePicker } from '../../ui/SourcePicker';
import { OUTER_UNITS, PART_UNITS, unitLabel } from '../demandRules';
import type { CreateDemandBody, EntitlementState } from '../hallRecords';
import { checkAvailability } from '../workbenchApi';
import { CatalogSearch } from './CatalogSearch';
import {
  checkPhoto,
  checkSubmission,
  chooseProduct,
  clearProduct,
  createBody,
  generalDemandOffered,
  packLine,
  preparePhoto,
  productBlock,
  readShortage,
  summaryText,
  TITLE_MAX_LENGTH,
  todayStart,
  type DemandForm,
} from './demandForm';
import './NewDemandForm.css';

/**
 * The form is controlled: the record, the flags and the error text come in as props, and changes
 * go out through the callbacks. What is typed shows up only if the parent passes the new record
 * back.
 */
export interface NewDemandFormProps {
  entitlement: EntitlementState;
  form: DemandForm;
  /**
   * Receives the whole next record, not just the changed fields.
   */
  onFormChange: (form: DemandForm) => void;
  /** The workspace's blocked flag (busy, a stored journal record, loading, no manage right). */
  blocked: boolean;
  busy: boolean;
  /**
   * Raised while a photo is prepared and while the shortage of a catalog product is asked for. The
   * write itself comes after onSend or onShortageOnly, with this form's flag already lowered.
   */
  onBusy: (busy: boolean) => void;
  journalStored: boolean;
  error: string;
  /**
   * An empty string clears the message.
   */
  onError: (text: string) => void;
  onSend: (body: CreateDemandBody) => void;
  /** Only part of the total is short: the workspace asks before posting just that part. */
  onShortageOnly: (body: CreateDemandBody, shortage: number, unit: string) => void;
  onCancel: () => void;
}

export function NewDemandForm({
  entitlement,
  form,
  onFormChange,
  blocked,
  busy,
  onBusy,
  journalStored,
  error,
  onError,
  onSend,
  onShortageOnly,
  onCancel,
}: NewDemandFormProps): ReactNode {
  // The hooks run unconditionally and in the same order on each render, even for fields that are
  // not drawn, as React requires.
  const ids = {
    general: useId(),
    title: useId(),
    outer: useId(),
    part: useId(),
    deadline: useId(),
  };
  const cameraInput = useRef<HTMLInputElement>(null);
  const galleryInput = useRef<HTMLInputElement>(null);
  // Hands out the abort signal for the shortage question. After the await, submit checks that
  // signal before it goes on.
  const availability = useLatest();
  // A ref, because it takes effect at once. The busy prop changes only with the next render, and a
  // second submit event before that would otherwise pass.
  const submitting = useRef(false);
  // The form as it is now, for the steps that finish after an await.
  const formRef = useRef(form);
  useEffect(() => {
    formRef.current = form;
  }, [form]);
  // A busy flag this form raised is lowered again if the form goes away meanwhile.
  const raisedBusy = useRef(false);
  // The cleanup below is created once, at mount. Through this ref it reaches the newest onBusy
  // instead of the first one.
  const busyRef = useRef(onBusy);
  useEffect(() => {
    busyRef.current = onBusy;
  }, [onBusy]);
  // The empty dependency list makes the cleanup run on unmount alone. With onBusy as a dependency,
  // each new callback would lower the flag in the middle of the work.
  useEffect(
    () => () => {
      if (raisedBusy.current) busyRef.current(false);
    },
    [],
  );
  // Notes whether the raised flag is this form's own, so that unmounting doesn't lower one the
  // workspace raised for its write.
  const setBusy = (value: boolean): void => {
    raisedBusy.current = value;
    onBusy(value);
  };

  // Merges into the record as last rendered, not the one seen when the handler was created. A
  // photo that takes a while to prepare therefore keeps fields changed meanwhile. Fields that
  // change together belong in one patch, since the ref moves on only after a render.
  const change = (patch: Partial<DemandForm>): void => onFormChange({ ...formRef.current, ...patch });
  // Picks which product part is drawn: the general description, the chosen product, the
  // new-product fields, or the notice that new products are not allowed. The catalog search
  // depends on productId instead, so it can stand above the notice or the new-product fields.
  const block = productBlock(entitlement, form);
  const general = block === 'general';

  // Serves both the camera and the gallery input. A refused or failed photo leaves the one already
  // in the form untouched, because the record changes only after preparePhoto succeeds.
  const onPhoto = async (event: ChangeEvent<HTMLInputElement>): Promise<void> => {
    const input = event.currentTarget;
    // Taken before the input is emptied, because emptying it clears its file list. The File itself
    // stays usable.
    const file = input.files?.[0];
    // Emptied at once, so choosing the same file again is a new choice.
    input.value = '';
    // There is no file when the picker was closed without a choice.
    if (!file) return;
    // This check runs before busy is raised, so a refusal can return without having to lower it.
    try {
      checkPhoto(file);
    } catch (refusal) {
      onError(failureText(refusal));
      return;
    }
    setBusy(true);
    try {
      const photo = await preparePhoto(file, readFileRecord);
      change({ imageFile: photo });
      onError('');
    } catch (failure) {
      onError(failureText(failure));
    } finally {
      // In finally, so a failed preparation doesn't leave the dialog busy.
      setBusy(false);
    }
  };

  // Checks the form, then takes one of two ways. Without a catalog product the body goes out at
  // once. With one, the shortage is asked for first, and the answer decides between onSend and
  // onShortageOnly.
  const submit = async (event: FormEvent<HTMLFormElement>): Promise<void> => {
    // Must stand before the early return, or a blocked submission would make the browser submit
    // the form itself and reload the page.
    event.preventDefault();
    if (submitting.current || busy || journalStored || blocked) return;
    submitting.current = true;
    // One snapshot serves the check, the question and the body, so they describe the same demand
    // even if the record changes during the await.
    const current = formRef.current;
    try {
      // Inside the try, so anything it throws is shown as the form's error and submitting is
      // lowered again.
      const checked = checkSubmission(current, entitlement, Date.now());
      const clientId = newOperationId();
      // Nothing to ask about without a product id, so the shortage is passed as null. The finally
      // below still runs on this return.
      if (current.productId === null) {
        onSend(createBody(current, checked, clientId, null));
        return;
      }
      const signal = availability.begin();
      setBusy(true);
      let shortage: number;
      try {
        const answer = await checkAvailability(
          { productId: current.productId, quantity: checked.total },
          signal,
        );
        // Read inside the inner try, so an answer that readShortage rejects also lowers busy on
        // its way to the outer catch.
        shortage = readShortage(answer.shortageQuantity);
      } finally {
        // After an abort the flag is left as it is. If the form goes away, raisedBusy is still
        // true and the unmount cleanup lowers it.
        if (!signal.aborted) setBusy(false);
      }
      // An answer may still arrive after the abort, and it must not send a demand.
      if (signal.aborted) return;
      const body = createBody(current, checked, clientId, shortage);
      // With a total of 10 and a shortage of 4, the workspace is asked about posting just 4. With
      // a shortage of 10, the demand goes straight on.
      if (shortage < checked.total) onShortageOnly(body, shortage, unitLabel(current.unit));
      else onSend(body);
    } catch (failure) {
      // A cancelled question is not a failure the user needs to read about.
      if (!isCancellation(failure)) onError(failureText(failure));
    } finally {
      submitting.current = false;
    }
  };

  // Shared by the two file inputs, which differ in accept and capture. They are out of the tab
  // order because the picker opens them through their refs. The const assertion keeps 'file' a
  // literal type.
  const photoInput = {
    className: 'new-demand__file',
    type: 'file',
    tabIndex: -1,
    // The promise can be dropped because onPhoto reports its own failures through onError.
    onChange: (event: ChangeEvent<HTMLInputElement>) => void onPhoto(event),
  } as const;

  return (
    <form
      className="new-demand"
      onSubmit={(event) => {
        // Cleared before submit runs, so an error raised by this attempt comes later and stays
        // visible.
        onError('');
        void submit(event);
      }}
    >
      <fieldset className="new-demand__fields" disabled={blocked}>
        {generalDemandOffered(entitlement, form) ? (
          <label className="new-demand__switch" htmlFor={ids.general}>
            <input
              id={ids.general}
              type="checkbox"
              checked={form.generalDemand}
              onChange={(event) => change({ generalDemand: event.target.checked })}
            />{' '}
            نیاز عمومی؛ بدون برند و کالای مشخص
          </label>
        ) : null}

        {general ? null : form.productId === null ? (
          <CatalogSearch
            disabled={blocked}
            onChoose={(item) => onFormChange(chooseProduct(formRef.current, item))}
          />
        ) : null}

        {block === 'chosen' ? (
          <div className="new-demand__chosen">
            <strong>{form.title}</strong>
            <button
              type="button"
              className="button button--secondary button--small"
              onClick={() => onFormChange(clearProduct(formRef.current))}
            >
              تغییر کالا
            </button>
          </div>
        ) : null}

        {block === 'not-allowed' ? (
          <p className="alert alert--warning">
            معرفی کالای جدید در پلن شما فعال نیست؛ کالای موردنیاز را از کاتالوگ جست‌وجو کنید.
          </p>
        ) : null}

        {block === 'new-product' || block === 'general' ? (
          <div className="new-demand__new">
            <h3 className="new-demand__heading">{general ? 'شرح نیاز عمومی' : 'معرفی کالای جدید'}</h3>
            <p className="field__hint">
              {general
                ? 'مثلاً «برنج پاکستانی»؛ هر تأمین‌کننده کالا و برند پیشنهادی خودش را معرفی می‌کند.'
                : 'مشخصات کالا را برای بررسی و تعریف توسط مدیریت وارد کنید.'}
            </p>
            <div className="field">
              <label htmlFor={ids.title}>نام کالای موردنیاز</label>
              <input
                id={ids.title}
                required
                maxLength={TITLE_MAX_LENGTH}
                value={form.title}
                onChange={(event) => change({ title: event.target.value })}
              />
            </div>
            <div className="new-demand__pair">
              <div className="field">
                <label htmlFor={ids.outer}>واحد کل</label>
                <select
                  id={ids.outer}
                  required
                  value={form.totalUnit}
                  onChange={(event) => change({ totalUnit: event.target.value })}
                >
                  {OUTER_UNITS.map((unit) => (
                    <option key={unit.code} value={String(unit.code)}>
                      {unit.label}
                    </option>
                  ))}
                </select>
              </div>
              <div className="field">
                <label htmlFor={ids.part}>واحد جزء</label>
                <select
                  id={ids.part}
                  required
                  value={form.unit}
                  onChange={(event) => change({ unit: event.target.value })}
                >
                  {PART_UNITS.map((unit) => (
                    <option key={unit.code} value={unit.code}>
                      {unit.label}
                    </option>
                  ))}
                </select>
              </div>
            </div>
            <CountField
              label="تعداد جزء در هر واحد کل"
              value={form.packageNumber}
              onChange={(packageNumber) => change({ packageNumber })}
            />
            <p className="new-demand__pack-line">{packLine(form)}</p>
            <div className="new-demand__photo">
              <p className="new-demand__photo-caption">عکس کالا (اختیاری، حداکثر ۲ مگابایت)</p>
              <SourcePicker
                label="عکس کالا"
                disabled={blocked}
                trigger={<span>انتخاب عکس کالا</span>}
                onCamera={() => cameraInput.current?.click()}
                onGallery={() => galleryInput.current?.click()}
              />
              {/* Camera: any picture, rear camera; gallery: JPEG and PNG only. */}
              <input
                ref={cameraInput}
                {...photoInput}
                accept="image/*"
                capture="environment"
                aria-label="ثبت عکس کالا با دوربین"
              />
              <input
                ref={galleryInput}
                {...photoInput}
                accept="image/jpeg,image/png"
                aria-label="انتخاب عکس کالا از گالری"
              />
              {form.imageFile ? (
                <p className="new-demand__photo-name">
                  <bdi>{form.imageFile.name}</bdi>
                </p>
              ) : null}
            </div>
          </div>
        ) : null}

        <CountField
          label="تعداد درخواستی"
          value={form.packageCount}
          onChange={(packageCount) => change({ packageCount })}
        />

        <div className="field">
          <label htmlFor={ids.deadline}>تا چه زمانی نیاز دارید؟</label>
          <PersianDateInput
            id={ids.deadline}
            name="deadline"
            mode="datetime"
            required
            disabled={blocked}
            min={todayStart()}
            label="تا چه زمانی نیاز دارید؟"
            value={form.deadline}
            onChange={(event) => change({ deadline: event.target.value })}
          />
        </div>

        <p className="new-demand__summary">{summaryText(form)}</p>

        {form.imageFile && block !== 'chosen' ? (
          <p className="alert alert--warning">
            عکس نباید اطلاعات شخصی یا موقعیت مکانی داشته باشد؛ اطلاعات نهفتهٔ عکس خودکار پاک نمی‌شود.
          </p>
        ) : null}
      </fieldset>

      {error !== '' ? (
        <p className="alert alert--danger" role="alert">
          {error}
        </p>
      ) : null}

      <footer className="new-demand__footer">
        {/* Closing sends nothing, so it stays possible once no request runs, a stored record too. */}
        <button type="button" className="button button--secondary" disabled={busy} onClick={onCancel}>
          انصراف
        </button>
        <button type="submit" className="button" disabled={blocked}>
          {busy ? 'در حال ارسال…' : 'ارسال درخواست'}
        </button>
      </footer>
    </form>
  );
}

/** A required whole-number field, typed in any digit set (the rules read it). */
function CountField({
  label,
  value,
  onChange,
}: {
  label: string;
  /**
   * The text as typed, not a number, so an empty field, a half-typed count or Persian digits
   * survive a render unchanged.
   */
  value: string;
  onChange: (text: string) => void;
}): ReactNode {
  // An id for each instance, because two of these fields can be on the page at once: the pack size
  // and the requested count.
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        required
        inputMode="numeric"
        autoComplete="off"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
