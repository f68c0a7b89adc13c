/**
 * The panel's line icons, drawn on a 24-unit grid with round strokes in the current text colour, and the
 * few the first page needs. The rest of the set lives in icons.tsx, apart, because a module shared by a
 * lazy screen and the first page lands whole in the first page's bundle.
 * Icons are decorative: the control that holds one carries the accessible name.
 */
import type { ReactNode } from 'react';

export interface IconProps {
  size?: number;
  className?: string;
}

export type IconComponent = (props: IconProps) => ReactNode;

/**
 * Draws one icon of the set. Each icon is a plain function around it, so a bundle keeps only the
 * icons its screens use; a screen's own icons call it too and look like the shared ones.
 */
export function drawIcon({ size = 22, className }: IconProps, paths: ReactNode): ReactNode {
  return (
    <svg
      className={className ? `icon ${className}` : 'icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {paths}
    </svg>
  );
}

export const HomeIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M4 10.5 12 4l8 6.5V19a1 1 0 0 1-1 1h-4.5v-5.5h-5V20H5a1 1 0 0 1-1-1Z" />
    </>,
  );
export const BoxIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="m12 3 8 4.2v9.6L12 21l-8-4.2V7.2Z" />
      <path d="m4 7.2 8 4.3 8-4.3M12 11.5V21" />
    </>,
  );
export const PictureIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" />
      <circle cx="9" cy="9.5" r="1.8" />
      <path d="m4 17 4.8-4.5 3.7 3.3 2.8-2.5 4.7 4.2" />
    </>,
  );
