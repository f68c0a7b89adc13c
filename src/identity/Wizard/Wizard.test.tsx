/*
 * Drives the wizard through its rendered form, the way a user would, with the registration request
 * and the sign-in replaced by mocks. The helpers fill the two steps in order: the first ends by
 * moving on to step 2, the second leaves the form ready to send. One test holds the request open
 * to press finish repeatedly, the other replays a return from the browser's page cache. Both mocks
 * are shared by the tests and are reset before each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerStore, type RegistrationSettingsAccess } from '../identityApi';
import { Wizard } from './Wizard';

const login = vi.fn();
// Vitest hoists this call above the imports. That works because `login` is read when `useAuth()`
// runs during a render, by which time the constant exists.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ login }) }));

// Settings that ask for nothing beyond the base rules, and a national card that may be left out.
const SETTINGS: RegistrationSettingsAccess = {
  settings: { quickSignupEnabled: false, fields: [] },
  fields: [
    {
      key: 'nationalCardFile',
      label: 'تصویر کارت ملی',
      defaultLabel: 'تصویر کارت ملی',
      required: false,
      step: 0,
      condition: '',
    },
    {
      key: 'blFile',
      label: 'تصویر پروانه کسب',
      defaultLabel: 'تصویر پروانه کسب',
      required: false,
      step: 1,
      condition: '',
    },
  ],
  loading: false,
  error: '',
  label: (_key, fallback) => fallback,
  required: () => false,
  retry: () => undefined,
};
vi.mock('../identityApi', () => ({ registerStore: vi.fn() }));

/**
 * A string name must match the whole accessible name, so asking for the first name does not also
 * find the family name.
 */
const field = (name: string) => screen.getByRole('textbox', { name });

/**
 * The password is found by its id because a password input has no textbox role. The closing click
 * validates step 1 and shows step 2.
 */
async function fillStepOne(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  await user.type(field('نام'), 'رضا');
  await user.type(field('نام خانوادگی'), 'کریمی');
  await user.type(field('کد ملی'), '0012345679');
  await user.type(field('شماره موبایل'), '09123334455');
  await user.type(document.querySelector<HTMLInputElement>('#register-password')!, 'secret1');
  await user.click(screen.getByRole('button', { name: 'مرحله بعد' }));
}

async function fillStepTwo(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  await user.type(field('نام تجاری فروشگاه'), 'سوپر کریمی');
  await user.selectOptions(screen.getByRole('combobox', { name: 'نوع فروشگاه' }), '2');
  await user.type(field('کد پستی'), '3715612345');
  await user.type(field('نشانی'), 'قم');
  await user.type(field('تلفن محل کار'), '37712345');
}

/**
 * StrictMode mounts effects twice in development, so the `pageshow` listener is also put through
 * its cleanup. The router is there for `useNavigate`.
 */
function renderWizard() {
  return render(
    <StrictMode>
      <MemoryRouter>
        <Wizard settings={SETTINGS} />
      </MemoryRouter>
    </StrictMode>,
  );
}

// Drops the calls and answers of the previous test, then makes sign-in succeed unless a test says
// otherwise.
beforeEach(() => {
  vi.mocked(registerStore).mockReset();
  login.mockReset().mockResolvedValue({ onboarding: true });
});

describe('the registration wizard', () => {
  it('sends one registration however often finish is pressed while it runs', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise stays pending until `answer` is called, which keeps the wizard busy for the
    // presses below.
    vi.mocked(registerStore).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const user = userEvent.setup();
    renderWizard();
    await fillStepOne(user);
    await fillStepTwo(user);
    const form = screen.getByRole('button', { name: 'نهایی کردن ثبت‌نام' }).closest('form')!;
    // Both submits share one `act`, so no render falls between them and the second still sees
    // `busy` as false. The ref is what stops it.
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    // This press comes after the render, when `busy` is true as well.
    fireEvent.submit(form);
    expect(registerStore).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'در حال ثبت…' })).toBeDisabled();
    // The extra tick lets the code after the awaited request run on into the automatic sign-in.
    await act(async () => {
      answer({});
      await Promise.resolve();
    });
    expect(login).toHaveBeenCalledWith({ userName: '0012345679', password: 'secret1' });
  });

  it('shown again from the page cache, it is back on step 1 with its values and no errors', async () => {
    const user = userEvent.setup();
    renderWizard();
    await fillStepOne(user);
    await user.click(screen.getByRole('button', { name: 'نهایی کردن ثبت‌نام' }));
    expect(screen.getByRole('alert')).toHaveTextContent('فیلدهای مشخص‌شده را کامل کنید.');

    act(() => {
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    });
    // The national code field exists on step 1 alone, so finding it proves the step and its value
    // proves the form was kept.
    expect(field('کد ملی')).toHaveValue('0012345679');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'مرحله بعد' })).toBeVisible();
  });
});
