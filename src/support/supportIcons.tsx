/** Icons only the support screens draw, in the style of the shared set. */
import { drawIcon, type IconComponent } from '../ui/iconBase';

/**
 * Like the other icons here, it supplies only the shapes and hands its props to drawIcon
 * untouched.
 */
export const PhoneIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <path d="M6.6 3.5h2.6l1.4 4-2 1.5a11 11 0 0 0 6.4 6.4l1.5-2 4 1.4v2.6a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2Z" />,
  );

export const SendIcon: IconComponent = (props) =>
  drawIcon(props, <path d="M20 4 3.5 11l6.5 2.5M20 4l-6.5 16.5L10 13.5M20 4 10 13.5" />);

/**
 * The first path is the arrow, the second the box left open at its upper right corner; the
 * fragment passes both as one child.
 */
export const ExternalLinkIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M14 4.5h5.5V10M19.5 4.5 11 13" />
      <path d="M17 14v4a1.5 1.5 0 0 1-1.5 1.5H6A1.5 1.5 0 0 1 4.5 18V8.5A1.5 1.5 0 0 1 6 7h4" />
    </>,
  );

export const PaperclipIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <path d="m19 11.5-7.1 7.1a4.5 4.5 0 0 1-6.4-6.4l7.5-7.5a3 3 0 0 1 4.2 4.2l-7.4 7.4a1.5 1.5 0 0 1-2.1-2.1l6.7-6.7" />,
  );

/**
 * The arcs of radius 2 cut the notches in both sides, and the dashed line runs from the top edge
 * at 6 down to the bottom edge at 18.
 */
export const TicketIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M4 7.5A1.5 1.5 0 0 1 5.5 6h13A1.5 1.5 0 0 1 20 7.5V10a2 2 0 0 0 0 4v2.5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 16.5V14a2 2 0 0 0 0-4Z" />
      <path d="M14.5 6v12" strokeDasharray="1.6 2" />
    </>,
  );
