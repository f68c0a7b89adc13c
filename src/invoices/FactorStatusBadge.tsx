/** The invoice status badge of the list, the detail and the order page: tone colour, icon and label. */
import type { ReactNode } from 'react';
import { drawIcon, type IconComponent } from '../ui/iconBase';
import { CheckIcon } from '../ui/icons';
import { statusLabel, statusTone, toneIcon } from './factor';
import './FactorStatusBadge.css';

export const CrossedCircleIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m6 6 12 12" />
    </>,
  );
/**
 * Exported for the tracking panel as well, which puts it on steps not yet complete.
 */
export const ClockIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </>,
  );

/**
 * The keys are the names toneIcon returns, so a new icon name there needs an entry here.
 */
const ICONS = { tick: CheckIcon, crossed: CrossedCircleIcon, clock: ClockIcon } as const;

/**
 * The raw status gives the tone, and the tone gives both the colour class and the icon, so these
 * two cannot disagree. The label is read from the status itself.
 */
export function FactorStatusBadge({ status }: { status: unknown }): ReactNode {
  const tone = statusTone(status);
  // The capital letter matters: JSX treats a lower-case name as an HTML tag.
  const Icon = ICONS[toneIcon(tone)];
  return (
    <span className={`status-badge status-badge--${tone} factor-status`}>
      <Icon size={16} />
      {statusLabel(status)}
    </span>
  );
}
