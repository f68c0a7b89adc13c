/** Icons only the cart screens draw, on the shared 24-unit grid with round strokes. */
import { drawIcon, type IconComponent } from '../app/iconBase';

/**
 * The shape mirrors around x = 12, the lid running from 4.5 to 19.5 and the bin from 6.5 to 17.5,
 * so a change on one side needs its counterpart.
 */
export const DeleteIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M4.5 7h15M9.5 7V4.8a.8.8 0 0 1 .8-.8h3.4a.8.8 0 0 1 .8.8V7" />
      <path d="M6.5 7l.9 12a1.5 1.5 0 0 0 1.5 1.4h6.2a1.5 1.5 0 0 0 1.5-1.4l.9-12M10 11v5.5M14 11v5.5" />
    </>,
  );
/**
 * The second arc and arrowhead are the first ones turned half a circle about (12, 12): a point (x,
 * y) pairs with (24 - x, 24 - y).
 */
export const RefreshIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M19.5 12a7.5 7.5 0 0 1-13 5.1M4.5 12a7.5 7.5 0 0 1 13-5.1" />
      <path d="M17.8 3.5v3.6h-3.6M6.2 20.5v-3.6h3.6" />
    </>,
  );
/**
 * The last 0.1-unit stroke is the dot of the mark; its round ends make it visible.
 */
export const AlertIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M10.3 4.3 2.9 17.6A2 2 0 0 0 4.6 20.5h14.8a2 2 0 0 0 1.7-2.9L13.7 4.3a2 2 0 0 0-3.4 0Z" />
      <path d="M12 9.5v4.2M12 16.8v.1" />
    </>,
  );
/** Points along the reading direction: to the left in a right-to-left page. */
export const ArrowIcon: IconComponent = (props) =>
  drawIcon(props, <path d="M19 12H5m0 0 5.5-5.5M5 12l5.5 5.5" />);
export const EditIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <path d="M14.5 5.5 18.5 9.5M4.5 19.5l1-4.2L15.8 5a1.6 1.6 0 0 1 2.3 0l.9.9a1.6 1.6 0 0 1 0 2.3L8.7 18.5Z" />,
  );
/**
 * As in AlertIcon, the dot is a 0.1-unit stroke.
 */
export const InfoIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 11v5.5M12 7.8v.1" />
    </>,
  );
/**
 * The awning's scallops span 5.2, 5.6 and 5.2 units, closing the 16 from x = 20 back to 4.
 */
export const StoreFrontIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M4 9.5 5.5 4.5h13L20 9.5a2.6 2.6 0 0 1-5.2 0 2.6 2.6 0 0 1-5.6 0A2.6 2.6 0 0 1 4 9.5Z" />
      <path d="M5.5 12v7.5h13V12M10 19.5v-4.5h4v4.5" />
    </>,
  );
