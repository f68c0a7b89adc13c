import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { Artwork } from './Artwork';
import { HomeIcon } from './iconBase';
import './NotAvailablePanel.css';

export function NotAvailablePanel(): ReactNode {
  return (
    <section className="panel notice-panel not-available" aria-labelledby="not-available-title">
      <div className="not-available__art">
        <Artwork kind="delivery" />
      </div>
      <h1 id="not-available-title">این بخش هنوز در دسترس نیست</h1>
      <p>این صفحه در نسخهٔ فعلی برنامه آماده نیست. از فهرست، بخش دیگری را انتخاب کنید.</p>
      <Link className="button" to="/Store/">
        <HomeIcon size={20} />
        بازگشت به خانه
      </Link>
    </section>
  );
}
