/** After registering: the outcome, and the automatic sign-in or its retry. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { paths } from '../../core/paths';
import { RegisterFrame } from '../Register/RegisterFrame';

export interface RegisteredPanelProps {
  busy: boolean;
  /** The automatic sign-in's failure, or empty text while it runs or after it succeeded. */
  error: string;
  /** The automatic sign-in failed at least once: the retry button stays, busy while it runs. */
  failedOnce: boolean;
  onRetry: () => void;
}

export function RegisteredPanel({ busy, error, failedOnce, onRetry }: RegisteredPanelProps): ReactNode {
  return (
    <RegisterFrame area="ثبت‌نام خریدار" labelledBy="registered-title">
      <div className="wizard__done">
        <h1 id="registered-title" className="register__title">
          ثبت‌نام با موفقیت انجام شد
        </h1>
        <p className="register__lead">
          می‌توانید قیمت‌های عمومی را ببینید. افزودن به سبد پس از تأیید مدیر فعال می‌شود.
        </p>
        {failedOnce ? (
          <>
            {error && (
              <p className="alert alert--danger" role="alert">
                {error}
              </p>
            )}
            <button type="button" className="button button--block" disabled={busy} onClick={onRetry}>
              {busy ? 'در حال ورود…' : 'تلاش دوباره برای ورود'}
            </button>
          </>
        ) : (
          <p className="wizard__signing-in" role="status">
            در حال ورود خودکار…
          </p>
        )}
        <Link className="wizard__to-sign-in" to={paths.signIn}>
          رفتن به صفحهٔ ورود
        </Link>
      </div>
    </RegisterFrame>
  );
}
