/** The latest purchase requests, each with its status and the page that follows it up. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { paths } from '../../core/paths';
import { formatNumber, MISSING_MARK } from '../../core/persian';
import { demandStatusText, followUpOf } from '../dashboardRules';
import type { RecentDemand } from '../organizationApi';

/**
 * The order is shared with DemandRow: its four text cells take the headings at index 0 to 3, and
 * the follow-up link takes index 4. Moving or adding a column means changing both places. The
 * headings are also React keys, so they must differ.
 */
const COLUMNS = ['عنوان نیاز', 'مقدار جزء', 'وضعیت', 'پیشنهاد فعال', 'پیگیری'] as const;

function count(value: bigint | null): string {
  return value === null ? MISSING_MARK : formatNumber(value);
}

function DemandRow({ demand }: { demand: RecentDemand }): ReactNode {
  const followUp = followUpOf(demand);
  // Empty text counts as missing here, hence || for the title and status, while count tests for
  // null so that 0n offers still show as a number.
  const cells = [
    demand.productTitle || MISSING_MARK,
    count(demand.quantity),
    demandStatusText(demand) || MISSING_MARK,
    count(demand.offerCount),
  ];
  // The roles keep the table a table for screen readers where phones lay its rows out as cards.
  return (
    <tr role="row">
      {cells.map((text, index) => (
        <td key={COLUMNS[index]} role="cell" data-label={COLUMNS[index]}>
          {text}
        </td>
      ))}
      <td role="cell" data-label={COLUMNS[4]}>
        <Link to={followUp.to} className="organization-recent__follow-up">
          {followUp.label}
        </Link>
      </td>
    </tr>
  );
}

/**
 * With no demands a sentence replaces the whole table. A demand without an id is keyed by its
 * position, such as demand-0, so several of them do not collide. The heading's fixed id names both
 * the section and the table, so the component should appear once on a page.
 */
export function RecentRequests({ demands }: { demands: readonly RecentDemand[] }): ReactNode {
  return (
    <section className="panel organization-recent" aria-labelledby="organization-recent-title">
      <div className="organization-recent__head">
        <h2 id="organization-recent-title" className="organization-recent__title">
          آخرین درخواست‌های خرید
        </h2>
        <Link to={paths.workbench} className="organization-recent__all">
          همه درخواست‌ها ←
        </Link>
      </div>
      {demands.length === 0 ? (
        <p className="organization-recent__empty">هنوز درخواست خریدی ثبت نکرده‌اید.</p>
      ) : (
        <table
          className="organization-recent__table"
          role="table"
          aria-labelledby="organization-recent-title"
        >
          <thead>
            <tr role="row">
              {COLUMNS.map((column) => (
                <th key={column} scope="col" role="columnheader">
                  {column}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {demands.map((demand, index) => (
              <DemandRow key={demand.id || `demand-${index}`} demand={demand} />
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
