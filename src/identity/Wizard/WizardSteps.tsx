/** The fields of each wizard step, labelled and starred from the registration settings. */
import type { ReactNode } from 'react';
import type { FileRecord } from '../../ui/fileRecord';
import { STORE_TYPES, type FieldErrors, type RegistrationForm } from '../registrationRules';
import { DocumentField, SelectField, TextAreaField, TextField } from './WizardFields';

type FileKey = 'nationalCardFile' | 'blFile' | 'storeImageFile';
/**
 * Keeps the form keys whose values are text. A key of another type, such as a file or null, maps
 * to `never` and drops out of the union, so `text` below can pass `form[key]` to an input without
 * a conversion.
 */
type TextKey = {
  [K in keyof RegistrationForm]: RegistrationForm[K] extends string ? K : never;
}[keyof RegistrationForm];

export interface WizardStepsProps {
  step: 0 | 1;
  form: RegistrationForm;
  /**
   * Passed beside the form because the box shows the typed digits, while the form holds the value
   * read from them.
   */
  introducerText: string;
  errors: FieldErrors;
  busy: boolean;
  label: (key: string, fallback: string) => string;
  /**
   * Already bound to the current form by the wizard, so a field can become required as other
   * values change.
   */
  required: (key: string) => boolean;
  onText: (key: keyof RegistrationForm, text: string) => void;
  onIntroducer: (text: string) => void;
  onStoreType: (value: number | '') => void;
  onFile: (key: FileKey, record: FileRecord | null) => void;
}

/**
 * Holds no state: values come in through props and each change goes straight back up. The fields
 * of the step not shown are unmounted, which is harmless to their values because the wizard keeps
 * them.
 */
export function WizardSteps(props: WizardStepsProps): ReactNode {
  const { step, form, errors, busy, label, required, onText, onFile } = props;

  /** What every field takes besides its value: the settings' label and star, its error, the lock. */
  const base = (key: string, fallback: string) => ({
    name: key,
    label: label(key, fallback),
    required: required(key),
    error: errors[key],
    disabled: busy,
  });

  // Binds one text key to a `TextField`. `maxLength` limits typing and pasting in the browser; it
  // does not replace the check on submit.
  const text = (
    key: TextKey,
    fallback: string,
    extra: {
      wide?: boolean;
      digits?: boolean;
      maxLength?: number;
      type?: string;
      autoComplete?: string;
    } = {},
  ): ReactNode => (
    <TextField
      {...base(key, fallback)}
      value={form[key]}
      onChange={(typed) => onText(key, typed)}
      wide={extra.wide}
      digits={extra.digits}
      inputProps={{ maxLength: extra.maxLength, type: extra.type, autoComplete: extra.autoComplete }}
    />
  );

  // Limited to the two long texts, which share the change handler of the single-line fields.
  const area = (key: 'address' | 'requestDescription', fallback: string): ReactNode => (
    <TextAreaField {...base(key, fallback)} value={form[key]} onChange={(typed) => onText(key, typed)} />
  );

  // A removed file arrives as null and is stored like any other value.
  const file = (key: FileKey, fallback: string): ReactNode => (
    <DocumentField {...base(key, fallback)} value={form[key]} onChange={(record) => onFile(key, record)} />
  );

  // The introducer's code is built by hand here, because `text` would show the form's value and
  // report through `onText`, skipping the step that reads the digits.
  if (step === 0) {
    return (
      <fieldset className="wizard__fields">
        <legend className="visually-hidden">اطلاعات هویتی</legend>
        {text('firstName', 'نام', { autoComplete: 'given-name' })}
        {text('lastName', 'نام خانوادگی', { autoComplete: 'family-name' })}
        {text('nationalCode', 'کد ملی', { digits: true, maxLength: 10 })}
        {text('mobile', 'شماره موبایل', { digits: true, maxLength: 11, type: 'tel' })}
        {text('password', 'کلمه عبور', { type: 'password', autoComplete: 'new-password' })}
        <TextField
          {...base('introducerUserId', 'کد معرف')}
          value={props.introducerText}
          onChange={props.onIntroducer}
          digits
        />
        {file('nationalCardFile', 'تصویر کارت ملی')}
      </fieldset>
    );
  }

  // Reached for step 1. The store type has its own handler since it yields a number or an empty
  // string, which `onText` does not accept.
  return (
    <fieldset className="wizard__fields">
      <legend className="visually-hidden">اطلاعات کسب‌وکار</legend>
      {text('title', 'نام تجاری فروشگاه', { wide: true })}
      <SelectField
        {...base('storeType', 'نوع فروشگاه')}
        value={form.storeType}
        placeholder="نوع فروشگاه را انتخاب کنید"
        options={STORE_TYPES}
        onChange={props.onStoreType}
      />
      {text('roleCode', 'کد نقش', { digits: true, maxLength: 20 })}
      {text('guildNo', 'شناسه صنفی', { digits: true, maxLength: 11 })}
      {text('postalCode', 'کد پستی', { digits: true, maxLength: 10 })}
      {area('address', 'نشانی')}
      {text('phone', 'تلفن محل کار', { digits: true, maxLength: 8, type: 'tel' })}
      {text('phoneCode', 'پیش‌شماره', { digits: true, maxLength: 4, type: 'tel' })}
      {area('requestDescription', 'پیام برای واحد ثبت‌نام')}
      {file('blFile', 'تصویر پروانه کسب')}
      {file('storeImageFile', 'تصویر نمای فروشگاه')}
    </fieldset>
  );
}
