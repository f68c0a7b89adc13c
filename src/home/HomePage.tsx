import type { ReactNode } from 'react';
import { useAuth } from '../core/AuthContext';
import { displayName } from '../core/profileName';

export function HomePage(): ReactNode {
  const { profile } = useAuth();
  return (
    <section className="panel">
      <h1>خوش آمدید، {displayName(profile)}</h1>
      <p>از این پنل کالاهای فروشگاه را از پخش‌کنندگان سفارش دهید.</p>
    </section>
  );
}
