/*
 * A static notice saying that the requested page is not ready yet, with a link back to the store's
 * home; it holds no state.
 */
import type { ReactNode } from 'react';
import { Link } from 'react-router';

export function NotAvailablePanel(): ReactNode {
  return (
    <section className="panel notice-panel" aria-labelledby="not-available-title">
      <h1 id="not-available-title">این بخش هنوز در دسترس نیست</h1>
      <p>این صفحه در نسخهٔ فعلی برنامه آماده نیست. از فهرست، بخش دیگری را انتخاب کنید.</p>
      <Link className="button button--secondary" to="/Store/">
        بازگشت به خانه
      </Link>
    </section>
  );
}
