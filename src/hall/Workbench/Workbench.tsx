/**
 * The procurement hall's page: the needs hall (plan panel above the demand workspace) and the bulk
 * supply hall. In the store shell the sections switch in place; in the organization shell they
 * follow the address. The needs hall is always mounted and the bulk hall stays mounted once shown,
 * so lists, dialogs and forms survive a visit to the other section.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { Link, useLocation, useOutletContext } from 'react-router';
import { withQuery } from '../../core/ids';
import { paths } from '../../core/paths';
import { canEdit } from '../../core/permissions';
import { BulkHallSection } from '../BulkHall/BulkHallSection';
import { DemandWorkspace } from '../DemandWorkspace/DemandWorkspace';
import type { EntitlementState } from '../hallRecords';
import { HallArtwork } from './HallArtwork';
import { PlanPanel } from './PlanPanel';
import './Workbench.css';

export type HallSection = 'demands' | 'bulk';

/**
 * Shared by the query parser and the organization link, so the address that is written and the one
 * that is read cannot drift apart.
 */
const BULK = 'bulk';

/**
 * '?section=bulk' gives 'bulk'; an empty query, a missing parameter or any other value falls back
 * to 'demands'.
 */
export function sectionFromQuery(search: string): HallSection {
  return new URLSearchParams(search).get('section') === BULK ? 'bulk' : 'demands';
}

/** Whether the page runs inside the organization buyer shell, which marks its nested pages. */
function useOrganizationFrame(): boolean {
  // The context can be null or undefined when no parent outlet provides one, hence the optional
  // access below. Only an exact true selects the organization frame.
  const context = useOutletContext<{ organization?: unknown } | null | undefined>();
  return context?.organization === true;
}

/**
 * Owns the state its two sections need. A change in the demand workspace calls onChanged, which
 * raises version; PlanPanel receives the new version and reports the entitlement back through
 * setEntitlement, and the workspace is rendered with it.
 */
export function Workbench(): ReactNode {
  const { search } = useLocation();
  const organization = useOrganizationFrame();
  // A choice made with the section buttons holds until the query changes.
  const [chosen, setChosen] = useState<{ search: string; section: HallSection } | null>(null);
  // The choice is stored with the query it was made under. Choosing 'bulk' at an empty query holds
  // while the query stays empty; moving to '?section=demands' makes the two differ, and the
  // address decides again. In the organization frame the choice is ignored.
  const section: HallSection =
    !organization && chosen !== null && chosen.search === search ? chosen.section : sectionFromQuery(search);
  // Starts true when the address already points at the bulk hall, so that section is mounted on
  // the first render.
  const [bulkShown, setBulkShown] = useState(section === 'bulk');
  // Setting state during render makes React render again at once, before the children, and the
  // guard stops a loop. Nothing sets it back to false, which is what keeps the bulk hall mounted
  // after the first visit.
  if (section === 'bulk' && !bulkShown) setBulkShown(true);

  const [entitlement, setEntitlement] = useState<EntitlementState>(undefined);
  const [version, setVersion] = useState(0);
  // The updater form needs no dependency on version, so the callback keeps one identity across
  // renders and still counts each call.
  const onChanged = useCallback(() => setVersion((n) => n + 1), []);
  const canManage = canEdit(paths.workbench);

  // Sections are switched with the hidden attribute instead of being removed, because unmounting
  // would throw away their lists and half-filled forms.
  return (
    <div className="workbench" data-frame={organization ? 'organization' : 'store'}>
      {organization ? (
        <OrganizationHeading section={section} />
      ) : (
        <StoreHeading section={section} onChoose={(next) => setChosen({ search, section: next })} />
      )}
      <div className="workbench__section" hidden={section !== 'demands'}>
        <PlanPanel version={version} onEntitlement={setEntitlement} />
        <DemandWorkspace entitlement={entitlement} canManage={canManage} onChanged={onChanged} />
      </div>
      {bulkShown ? (
        <div className="workbench__section" hidden={section !== 'bulk'}>
          <BulkHallSection />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The buttons change only the parent's state and leave the address alone, so they report the
 * active section with aria-pressed.
 */
function StoreHeading({
  section,
  onChoose,
}: {
  section: HallSection;
  onChoose: (section: HallSection) => void;
}): ReactNode {
  return (
    <header className="workbench__heading">
      <div className="workbench__heading-row">
        <div className="workbench__heading-text">
          <h1 className="workbench__title">تالار نیازمندی‌ها</h1>
          <p className="workbench__lead">
            کالای موردنیازتان را درخواست کنید و از تأمین‌کنندگان مختلف پیشنهاد قیمت بگیرید.
          </p>
        </div>
        <HallArtwork />
      </div>
      <div className="workbench__sections" role="group" aria-label="بخش‌های تالار">
        <button
          type="button"
          className="workbench__section-button"
          aria-pressed={section === 'demands'}
          onClick={() => onChoose('demands')}
        >
          تالار نیازمندی‌ها
        </button>
        <button
          type="button"
          className="workbench__section-button"
          aria-pressed={section === 'bulk'}
          onClick={() => onChoose('bulk')}
        >
          تالار عرضه
        </button>
      </div>
    </header>
  );
}

/**
 * Uses links rather than callbacks, since the section here comes from the address alone. The first
 * link carries no section parameter, which sectionFromQuery reads as 'demands'; aria-current marks
 * the active one.
 */
function OrganizationHeading({ section }: { section: HallSection }): ReactNode {
  const bulk = section === 'bulk';
  return (
    <header className="workbench__heading">
      <h1 className="workbench__title">{bulk ? 'تالار عرضه عمده' : 'درخواست‌ها و پیشنهادها'}</h1>
      <p className="workbench__lead">
        {bulk
          ? 'عرضه‌ها را بررسی کنید و درخواست خرید را برای پیگیری زلکور ثبت کنید.'
          : 'نیاز خرید را ثبت کنید و شرایط پیشنهادهای تأمین را بررسی کنید.'}
      </p>
      <nav className="workbench__sections" aria-label="بخش‌های تالار">
        <Link
          className="workbench__section-button"
          to={paths.workbench}
          aria-current={bulk ? undefined : 'page'}
        >
          درخواست‌ها و پیشنهادها
        </Link>
        <Link
          className="workbench__section-button"
          to={withQuery(paths.workbench, { section: BULK })}
          aria-current={bulk ? 'page' : undefined}
        >
          تالار عرضه عمده
        </Link>
      </nav>
    </header>
  );
}

export default Workbench;
