import type { ReactNode } from 'react';
import './PageHeader.css';

export interface PageHeaderProps {
  /** The small line above the title, naming the section the page belongs to. */
  eyebrow: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  /** Buttons or links beside the title (below it on phones). */
  actions?: ReactNode;
  className?: string;
}

export function PageHeader({ eyebrow, title, description, actions, className }: PageHeaderProps): ReactNode {
  return (
    <header className={className ? `page-header ${className}` : 'page-header'}>
      <div className="page-header__text">
        <p className="page-header__eyebrow">{eyebrow}</p>
        <h1 className="page-header__title">{title}</h1>
        {description ? <p className="page-header__description">{description}</p> : null}
      </div>
      {actions ? <div className="page-header__actions">{actions}</div> : null}
    </header>
  );
}
