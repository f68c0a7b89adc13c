/*
 * Exercises the completion dialog as a user would, with the settings hook and the send call mocked
 * while the field rules stay real. The tests follow the three ways a submit can go: locked because
 * the settings failed, refused locally because starred fields are empty, or sent and then refused
 * or accepted by the service. Default settings are put back before each test, and a test that
 * needs others replaces them before rendering.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import { completeOnboarding, useRegistrationSettings, type RegistrationSettingsAccess } from '../identityApi';
import type { RegistrationField } from '../registrationRules';
import { CompletionDialog } from './CompletionDialog';

vi.mock('../identityApi', () => ({ completeOnboarding: vi.fn(), useRegistrationSettings: vi.fn() }));

const entry = (key: string, label: string, required: boolean): RegistrationField => ({
  key,
  label,
  defaultLabel: label,
  required,
  step: 1,
  condition: '',
});

/**
 * `mobile` is starred here, yet the dialog neither shows it nor asks for it; the last test relies
 * on that.
 */
const FIELDS = [
  entry('mobile', 'شماره موبایل', true),
  entry('title', 'نام تجاری فروشگاه', true),
  entry('storeType', 'نوع فروشگاه', true),
  entry('requestDescription', 'پیام برای واحد ثبت‌نام', false),
];

/**
 * `change` is spread last, so a test names just the parts that differ from loaded, error-free
 * settings.
 */
function settings(change: Partial<RegistrationSettingsAccess> = {}): RegistrationSettingsAccess {
  return {
    settings: { quickSignupEnabled: false, fields: FIELDS },
    fields: FIELDS,
    loading: false,
    error: '',
    label: (_key, fallback) => fallback,
    required: () => false,
    retry: vi.fn(),
    ...change,
  };
}

beforeEach(() => {
  // mockReset also drops queued one-time answers, so none leaks into the next test; the default
  // has to be given again after it.
  vi.mocked(useRegistrationSettings).mockReset().mockReturnValue(settings());
  vi.mocked(completeOnboarding).mockReset();
});

describe('completion dialog', () => {
  it('settings that failed offer a retry and send nothing', async () => {
    const user = userEvent.setup();
    const retry = vi.fn();
    // A lasting return value rather than a one-time one, because the dialog calls the hook on
    // every render.
    vi.mocked(useRegistrationSettings).mockReturnValue(
      settings({ fields: [], settings: null, error: 'دریافت تنظیمات ثبت‌نام انجام نشد.', retry }),
    );
    render(<CompletionDialog onClose={vi.fn()} onCompleted={vi.fn()} />);
    expect(screen.getByRole('alert')).toHaveTextContent('دریافت تنظیمات ثبت‌نام انجام نشد.');
    // A settings error locks the form even though nothing is being sent.
    expect(screen.getByRole('button', { name: 'ارسال درخواست بررسی' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(completeOnboarding).not.toHaveBeenCalled();
  });

  it('the first refusal of empty starred fields moves focus to its message', async () => {
    const user = userEvent.setup();
    render(<CompletionDialog onClose={vi.fn()} onCompleted={vi.fn()} />);
    await user.click(screen.getByRole('button', { name: 'ارسال درخواست بررسی' }));
    // The alert does not exist before the click, so focus can move only after the refusal has been
    // drawn.
    expect(screen.getByRole('alert')).toHaveFocus();
    expect(completeOnboarding).not.toHaveBeenCalled();
  });

  it('keeps the values after a refusal and hands the service notice on after success', async () => {
    const user = userEvent.setup();
    const onCompleted = vi.fn();
    // The first send is refused with a text of its own. The second succeeds with an empty message,
    // which makes the dialog supply its own notice.
    vi.mocked(completeOnboarding)
      .mockRejectedValueOnce(new ApiError('نام تجاری فروشگاه الزامی است.'))
      .mockResolvedValueOnce('');
    render(<CompletionDialog onClose={vi.fn()} onCompleted={onCompleted} />);
    expect(screen.queryByRole('textbox', { name: /شماره موبایل/ })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'پیام برای واحد ثبت‌نام (اختیاری)' })).toBeInTheDocument();

    await user.type(screen.getByRole('textbox', { name: 'نام تجاری فروشگاه *' }), 'بقالی نسترن');
    // The option value is the text "2", but the body checked below carries the number 2.
    await user.selectOptions(screen.getByRole('combobox', { name: 'نوع فروشگاه *' }), '2');
    await user.click(screen.getByRole('button', { name: 'ارسال درخواست بررسی' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('نام تجاری فروشگاه الزامی است.');
    expect(screen.getByRole('textbox', { name: 'نام تجاری فروشگاه *' })).toHaveValue('بقالی نسترن');
    // The untouched optional field is sent as empty text, not left out.
    expect(completeOnboarding).toHaveBeenLastCalledWith({
      title: 'بقالی نسترن',
      storeType: 2,
      requestDescription: '',
    });

    // Sent again without retyping, which works only if the refusal unlocked the form and kept the
    // values.
    await user.click(screen.getByRole('button', { name: 'ارسال درخواست بررسی' }));
    expect(onCompleted).toHaveBeenCalledWith(
      'درخواست شما ثبت شد؛ پس از بررسی از طریق پیامک به شما اطلاع‌رسانی خواهد شد.',
    );
  });
});
