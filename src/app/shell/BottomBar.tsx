/*
 * Draws the quick-link bar from BOTTOM_LINKS, working out for each link whether the given pathname
 * makes it the current one. It keeps no state and applies no permission filter.
 */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { MenuEntryIcon } from './MenuEntryIcon';
import { BOTTOM_LINKS, isEntryActive } from './menus';
import './BottomBar.css';

export function BottomBar({ pathname }: { pathname: string }): ReactNode {
  return (
    <nav className="bottom-bar" aria-label="دسترسی سریع موبایل">
      <ul className="bottom-bar__list">
        {BOTTOM_LINKS.map((link) => {
          // A link without `exact` passes undefined, which becomes the default false, so its
          // sub-pages normally light it up too.
          const active = isEntryActive(link.path, pathname, link.exact);
          // Empty strings stand for classes that do not apply; filter(Boolean) drops them before
          // joining, so no stray spaces remain.
          const classes = [
            'bottom-bar__link',
            link.campaign ? 'bottom-bar__link--campaign' : '',
            active ? 'is-active' : '',
          ]
            .filter(Boolean)
            .join(' ');
          return (
            <li key={link.path}>
              <Link to={link.path} className={classes} aria-current={active ? 'page' : undefined}>
                <span className="bottom-bar__icon">
                  <MenuEntryIcon name={link.icon} size={link.campaign ? 24 : 22} />
                </span>
                <span className="bottom-bar__label">{link.label}</span>
              </Link>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
