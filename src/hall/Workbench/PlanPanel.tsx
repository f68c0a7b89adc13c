/** The hall plan panel: the plan in force, today's postings, and a card per plan on offer. */
import type { ReactNode } from 'react';
import type { IconComponent } from '../../ui/iconBase';
import { RefreshIcon, SparkIcon, StoreFrontIcon, TrophyIcon } from '../../ui/icons';
import type { EntitlementState, PlanRecord } from '../hallRecords';
import {
  PLAN_FEATURES,
  PLAN_NOTE_TEXT,
  amountBandText,
  bandText,
  currentBadge,
  dailyLimitText,
  dailyLine,
  overrideLine,
  visiblePlans,
} from './planTexts';
import { usePlanLoad, type EntitlementLoader } from './usePlanLoad';
import { AlertLine } from '../../ui/AlertLine';

/** One icon per card, by its position. */
const PLAN_ICONS: readonly IconComponent[] = [StoreFrontIcon, SparkIcon, TrophyIcon];

export interface PlanPanelProps {
  /**
   * Handed straight to usePlanLoad. Workbench raises it by one whenever the demand workspace
   * reports a change, for example from 0 to 1 after the first.
   */
  version: number;
  /**
   * Lets the parent share what this panel loads; Workbench passes its state setter here and
   * forwards the value to the demand workspace.
   */
  onEntitlement?: (entitlement: EntitlementState) => void;
  load?: EntitlementLoader;
}

/**
 * Holds no state of its own: usePlanLoad supplies the data, the flags and the reload action, and
 * planTexts supplies the wording.
 */
export function PlanPanel({ version, onEntitlement, load }: PlanPanelProps): ReactNode {
  const { entitlement, loading, error, reload } = usePlanLoad(version, onEntitlement, load);
  // Empty until an entitlement exists, so the summary line reads properly on its own before the
  // plan's title can be appended.
  const title = entitlement ? ` · ${entitlement.effective.title}` : '';

  // The loading line, the alert and the plan content are separate conditions rather than
  // alternatives, so plans can stay visible beside a loading or error message. Card icons wrap by
  // position: with three icons, the card at index 3 gets the first one again. The index in the key
  // keeps two plans with the same code from colliding.
  return (
    <details className="panel plan-panel" aria-label="پلن‌های فروشگاه">
      <summary className="plan-panel__summary">پلن و دسترسی‌های تالار شما{title}</summary>
      <div className="plan-panel__body">
        {loading ? (
          <p className="plan-panel__loading" role="status">
            در حال دریافت پلن…
          </p>
        ) : null}
        <AlertLine tone="danger">{error}</AlertLine>
        {entitlement ? (
          <>
            <p className="plan-panel__line">{dailyLine(entitlement)}</p>
            {overrideLine(entitlement) ? (
              <p className="plan-panel__line">{overrideLine(entitlement)}</p>
            ) : null}
            <div className="plan-panel__grid">
              {visiblePlans(entitlement).map((plan, index) => (
                <PlanCard
                  key={`${plan.code}|${index}`}
                  plan={plan}
                  icon={PLAN_ICONS[index % PLAN_ICONS.length]!}
                  current={plan.code === entitlement.effective.code}
                />
              ))}
            </div>
            <p className="plan-panel__note">{PLAN_NOTE_TEXT}</p>
          </>
        ) : null}
        <button
          type="button"
          className="button button--secondary button--small"
          disabled={loading}
          onClick={reload}
        >
          <RefreshIcon size={18} />
          به‌روزرسانی دسترسی‌ها
        </button>
      </div>
    </details>
  );
}

function PlanCard({
  plan,
  icon: Icon,
  current,
}: {
  plan: PlanRecord;
  /**
   * Received as a component and renamed to Icon when destructured, because JSX treats a lower-case
   * tag as a plain HTML element.
   */
  icon: IconComponent;
  current: boolean;
}): ReactNode {
  // A false current becomes undefined, which drops the data-current attribute altogether; React
  // would otherwise write it out as "false", and a selector testing only for its presence would
  // match every card.
  return (
    <article className="inset-panel plan-card" data-current={current || undefined}>
      <header className="plan-card__head">
        <span className="plan-card__icon" aria-hidden="true">
          <Icon size={22} />
        </span>
        <h3 className="plan-card__title">{plan.title}</h3>
        {current ? <span className="chip chip--brand plan-card__badge">{currentBadge(plan)}</span> : null}
      </header>
      <ul className="plan-card__features">
        {PLAN_FEATURES.map(({ flag, label }) => {
          // Only a literal true grants the feature, so a missing or null flag is shown as
          // disabled. Unlike data-current, data-allowed is written for both outcomes.
          const allowed = plan[flag] === true;
          return (
            <li key={flag} data-allowed={allowed}>
              <span aria-hidden="true">{allowed ? '✓' : '−'}</span> {label} · {allowed ? 'مجاز' : 'غیرفعال'}
            </li>
          );
        })}
      </ul>
      <ul className="plan-card__limits">
        <li>ثبت روزانه: {dailyLimitText(plan)}</li>
        <li>بسته در درخواست: {bandText(plan.submissionPackages)}</li>
        <li>بسته در سفارش نهایی: {bandText(plan.finalPackages)}</li>
        <li>مبلغ نهایی فاکتور: {amountBandText(plan.finalPayableRials)}</li>
      </ul>
    </article>
  );
}
