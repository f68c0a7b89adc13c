/** A one-line outcome under a form or list: a failure is announced at once, a success politely. */
import type { ReactNode } from 'react';

export interface AlertLineProps {
  tone: 'danger' | 'success';
  /** Nothing is drawn without a text. */
  children: ReactNode;
}

export function AlertLine({ tone, children }: AlertLineProps): ReactNode {
  if (children === null || children === undefined || children === false || children === '') return null;
  return (
    <p className={`alert alert--${tone}`} role={tone === 'danger' ? 'alert' : 'status'}>
      {children}
    </p>
  );
}
