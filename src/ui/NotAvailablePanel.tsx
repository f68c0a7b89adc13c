import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { paths } from '../core/paths';
import { Artwork } from './Artwork';
import { HomeIcon } from './iconBase';
import './NotAvailablePanel.css';

export interface NotAvailablePanelProps {
  /** What the user can do instead; the store home by default. */
  text?: string;
  /** The ways on; a link home by default. Stand-ins whose home is this panel give sign-out instead. */
  actions?: ReactNode;
}

const DEFAULT_TEXT = 'این صفحه در نسخهٔ فعلی برنامه آماده نیست. از فهرست، بخش دیگری را انتخاب کنید.';

export function NotAvailablePanel({ text = DEFAULT_TEXT, actions }: NotAvailablePanelProps): ReactNode {
  return (
    <section className="panel notice-panel not-available" aria-labelledby="not-available-title">
      <div className="not-available__art">
        <Artwork kind="delivery" />
      </div>
      <h1 id="not-available-title">این بخش هنوز در دسترس نیست</h1>
      <p>{text}</p>
      {actions ?? (
        <Link className="button" to={paths.home}>
          <HomeIcon size={20} />
          بازگشت به خانه
        </Link>
      )}
    </section>
  );
}
