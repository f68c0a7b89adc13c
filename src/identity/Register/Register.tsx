/**
 * The register page: quick sign-up when the marketplace runs it, else the registration wizard,
 * as the registration settings say.
 */
import type { ReactNode } from 'react';
import { useRegistrationSettings } from '../identityApi';
import { QuickSignUp } from '../QuickSignUp/QuickSignUp';
import { Wizard } from '../Wizard/Wizard';
import { SettingsPending } from './SettingsPending';

export default function Register(): ReactNode {
  const settings = useRegistrationSettings('store');
  if (!settings.settings) return <SettingsPending error={settings.error} onRetry={settings.retry} />;
  return settings.settings.quickSignupEnabled ? <QuickSignUp /> : <Wizard settings={settings} />;
}
