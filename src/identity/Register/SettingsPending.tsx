/** While the registration settings load, or after they failed: a status, or the failure and a retry. */
import type { ReactNode } from 'react';
import { LoadFailed } from '../../ui/LoadFailed';
import { RegisterFrame } from './RegisterFrame';

export const SETTINGS_LOADING_TEXT = 'در حال دریافت تنظیمات ثبت‌نام…';

export interface SettingsPendingProps {
  /** Empty while loading. */
  error: string;
  onRetry: () => void;
}

export function SettingsPending({ error, onRetry }: SettingsPendingProps): ReactNode {
  return (
    <RegisterFrame area="ثبت‌نام خریدار" signInLink>
      {error ? (
        <LoadFailed message={error} onRetry={onRetry} />
      ) : (
        <p className="register__status" role="status" aria-busy="true">
          <span className="register__spinner" aria-hidden="true" />
          {SETTINGS_LOADING_TEXT}
        </p>
      )}
    </RegisterFrame>
  );
}
