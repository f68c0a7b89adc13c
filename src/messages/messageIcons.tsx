/** The inbox's own icons, drawn on the shared icon grid. */
import { drawIcon, type IconComponent } from '../ui/iconBase';
import './messageIcons.css';

/**
 * The closed first path is a rounded box from x 4 to 20 whose tail ends at 6.5, 19.5; the second
 * adds two text lines, the lower one shorter.
 */
export const MessageBubbleIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M5.5 5h13A1.5 1.5 0 0 1 20 6.5v8a1.5 1.5 0 0 1-1.5 1.5H11l-4.5 3.5V16h-1A1.5 1.5 0 0 1 4 14.5v-8A1.5 1.5 0 0 1 5.5 5Z" />
      <path d="M8 9.5h8M8 12.5h5" />
    </>,
  );

export const HandshakeIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M2.5 8.5 6 6l3 1.5M21.5 8.5 18 6l-4 1.5-4.5 3a1.4 1.4 0 0 0 1.8 2.1L13.5 11l5 4.5" />
      <path d="M2.5 8.5v6l2 .5M21.5 8.5v6l-3 1" />
      <path d="m4.5 15 3.5 3.2a1.3 1.3 0 0 0 1.9-1.7M9.9 16.5l1.6 1.4a1.3 1.3 0 0 0 1.9-1.7M13.4 16.2l.9.8a1.3 1.3 0 0 0 1.9-1.8" />
    </>,
  );

/**
 * The second path stays open: the tray's lip runs at y 13.5 and dips to 15.5 between x 9.5 and
 * 14.5.
 */
export const InboxIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M4 13.5 6.2 6a1.5 1.5 0 0 1 1.4-1h8.8a1.5 1.5 0 0 1 1.4 1L20 13.5V18a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18Z" />
      <path d="M4 13.5h4.5l1 2h5l1-2H20" />
    </>,
  );
