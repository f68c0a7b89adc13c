/** Organization buyers get their own shell; everybody else the store shell. */
import { useEffect, useState, type ReactNode } from 'react';
import { PERMISSIONS_EVENT, readPermissions, type PermissionRecord } from '../core/permissions';
import { OrganizationShell } from './OrganizationShell';
import { StoreShell } from './StoreShell';

export function ShellChoice(): ReactNode {
  const [record, setRecord] = useState<PermissionRecord | null>(readPermissions);

  // The record is read again on each permissions event, so a buyer mode that changes while the app
  // is open swaps the shell without a reload.
  useEffect(() => {
    const reread = (): void => setRecord(readPermissions());
    window.addEventListener(PERMISSIONS_EVENT, reread);
    return () => window.removeEventListener(PERMISSIONS_EVENT, reread);
  }, []);

  // A null record, or one with another mode, falls through to the store shell.
  if (record?.buyerMode === 'HallOnly') return <OrganizationShell record={record} />;
  return <StoreShell />;
}
