/** The frame of the registration screens: the product's mark and name over one card. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { paths } from '../../core/paths';
import './RegisterFrame.css';

export const PRODUCT_NAME = 'زلکور';

export interface RegisterFrameProps {
  /** The line under the product name; none for quick sign-up, whose heading says it. */
  area?: string;
  /** The wizard's wider card holds two fields in a row on a desktop. */
  wide?: boolean;
  /** The sign-in link in the header. */
  signInLink?: boolean;
  labelledBy?: string;
  children: ReactNode;
}

export function RegisterFrame({
  area,
  wide = false,
  signInLink = false,
  labelledBy,
  children,
}: RegisterFrameProps): ReactNode {
  return (
    <main className="register">
      <section
        className={wide ? 'register__card register__card--wide' : 'register__card'}
        aria-labelledby={labelledBy}
      >
        <header className="register__brand">
          <span className="register__mark" aria-hidden="true">
            {PRODUCT_NAME.charAt(0)}
          </span>
          <span className="register__brand-text">
            <span className="register__product">{PRODUCT_NAME}</span>
            {area && <span className="register__area">{area}</span>}
          </span>
          {signInLink && (
            <Link className="button button--ghost button--small register__sign-in" to={paths.signIn}>
              ورود به حساب
            </Link>
          )}
        </header>
        {children}
      </section>
    </main>
  );
}
