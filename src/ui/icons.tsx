/** The rest of the panel's line icons (see iconBase.tsx for the drawing and the first page's icons). */
import { drawIcon, type IconComponent } from './iconBase';

/**
 * Capital path letters are absolute and small ones relative, so moving a shape means changing its
 * M. The last bar is 10 long against 16 and ends at x = 14.
 */
export const MenuIcon: IconComponent = (props) => drawIcon(props, <path d="M4 7h16M4 12h16M4 17h10" />);
/**
 * Both diagonals span 6 to 18 and cross at the grid's centre, (12, 12).
 */
export const CloseIcon: IconComponent = (props) => drawIcon(props, <path d="M6 6l12 12M18 6 6 18" />);
/**
 * The handle ends at (15.8, 15.8), where the lens edge passes at about 15.6, so the strokes join.
 */
export const SearchIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <circle cx="11" cy="11" r="6.5" />
      <path d="m20 20-4.2-4.2" />
    </>,
  );
/**
 * The dome is a half circle of radius 6; the clapper's arc sweeps the other way and hangs below
 * the rim.
 */
export const BellIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M6 10a6 6 0 1 1 12 0c0 4.5 1.6 6 2 6.5H4c.4-.5 2-2 2-6.5Z" />
      <path d="M10 19.5a2.2 2.2 0 0 0 4 0" />
    </>,
  );
/**
 * The rim runs back to x = 6.3, where the slanting handle line is at about 6.1, so the basket
 * looks closed.
 */
export const CartIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M3 4h2.2l2.3 10.4a1.5 1.5 0 0 0 1.5 1.1h8.3a1.5 1.5 0 0 0 1.4-1.1L20.5 8H6.3" />
      <circle cx="9.5" cy="19.5" r="1.3" />
      <circle cx="17" cy="19.5" r="1.3" />
    </>,
  );
/**
 * The `s` command mirrors the previous control point, which keeps the shoulders smooth and even
 * about x = 12.
 */
export const UserIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <circle cx="12" cy="8.5" r="3.8" />
      <path d="M4.5 20c1.3-3.6 4.1-5.4 7.5-5.4s6.2 1.8 7.5 5.4" />
    </>,
  );
/**
 * The tip sits at (12, 15.5), with both arms at 45 degrees.
 */
export const ChevronDownIcon: IconComponent = (props) => drawIcon(props, <path d="m6 9.5 6 6 6-6" />);
/**
 * The tip is at x = 15.5, pointing right, which is the start side of a right-to-left page. The
 * drawing does not flip with the page's direction.
 */
export const ChevronStartIcon: IconComponent = (props) => drawIcon(props, <path d="m9.5 6 6 6-6 6" />);
/**
 * The arrow's tip at (10, 12) lies level with the ends of the frame, which is open on the right.
 */
export const SignOutIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M10 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20H10" />
      <path d="M14 8l-4 4 4 4M10 12h10" />
    </>,
  );
/**
 * The band comes down at x = 4.5 and 19.5 and ends at y = 13, just inside the ear pieces that
 * begin at 12.5.
 */
export const SupportIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M4.5 13v-1.5a7.5 7.5 0 0 1 15 0V13" />
      <rect x="3.5" y="12.5" width="4" height="6" rx="1.6" />
      <rect x="16.5" y="12.5" width="4" height="6" rx="1.6" />
      <path d="M18.5 18.5c0 1.5-1.6 2.5-4.5 2.5" />
    </>,
  );
/**
 * The torn edge takes four slanted steps of 2.4, from x = 18 to 8.4, before the line to x = 6.
 */
export const ReceiptIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M6 3.5h12v17l-2.4-1.5-2.4 1.5-2.4-1.5-2.4 1.5L6 20.5Z" />
      <path d="M9 8h6M9 11.5h6M9 15h3.5" />
    </>,
  );
/**
 * The flap's right side stops at y = 8, the top of the body, so moving the body means moving the
 * flap's end too.
 */
export const WalletIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M4 7.5A2.5 2.5 0 0 1 6.5 5H17v3" />
      <rect x="4" y="8" width="16" height="11" rx="2.5" />
      <path d="M16 13.5h1.5" />
    </>,
  );
/**
 * Both ends of the clip rest on y = 4.5, the board's top edge.
 */
export const ClipboardIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <rect x="5" y="4.5" width="14" height="16" rx="2.2" />
      <path d="M9 4.5V3.8A.8.8 0 0 1 9.8 3h4.4a.8.8 0 0 1 .8.8v.7M9 10h6M9 13.5h6M9 17h3.5" />
    </>,
  );
/**
 * The wheels reach up to y = 15.8 and so overlap the floor line at 16.
 */
export const TruckIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M3 6.5h11v9.5H3zM14 9.5h3.6l3.4 3.6V16h-7" />
      <circle cx="7" cy="17.5" r="1.7" />
      <circle cx="17" cy="17.5" r="1.7" />
    </>,
  );
/**
 * `Z` draws the last slanted side, 8.2 across and 8.2 up, parallel to the opposite one.
 */
export const TagIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M3.5 12.3V4.5a1 1 0 0 1 1-1h7.8l8.2 8.2a1.4 1.4 0 0 1 0 2l-6.8 6.8a1.4 1.4 0 0 1-2 0Z" />
      <circle cx="8.3" cy="8.3" r="1.4" />
    </>,
  );
/**
 * 4 + 6.5 + 3 + 6.5 = 20, which leaves a margin of 4 on each side.
 */
export const GridIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.8" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.8" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.8" />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.8" />
    </>,
  );
/**
 * The lower arrow is the upper one turned half a circle about (12, 12); edit both to keep them
 * matched.
 */
export const RepeatIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M17 3.5 20 6.5l-3 3" />
      <path d="M4 11.5v-1a4 4 0 0 1 4-4h12M7 20.5l-3-3 3-3" />
      <path d="M20 12.5v1a4 4 0 0 1-4 4H4" />
    </>,
  );
/**
 * The halves meet at (12, 7) and (12, 20) and mirror each other about x = 12.
 */
export const HeartIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <path d="M12 20s-7.5-4.4-7.5-10.2A4.3 4.3 0 0 1 12 7a4.3 4.3 0 0 1 7.5 2.8C19.5 15.6 12 20 12 20Z" />,
  );
/**
 * The horn is even about y = 12, from 4.5 to 19.5 at its mouth.
 */
export const MegaphoneIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M4 10v4a1 1 0 0 0 1 1h2.5L16 19.5v-15L7.5 9H5a1 1 0 0 0-1 1Z" />
      <path d="M19 9.5a3.5 3.5 0 0 1 0 5M8 15l1 4.5" />
    </>,
  );
/**
 * The box has no top line of its own: its sides start at y = 12, the lid's lower edge.
 */
export const GiftIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <rect x="3.5" y="8" width="17" height="4" rx="1" />
      <path d="M5 12v7.5a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V12M12 8v12.5" />
      <path d="M12 8C10.5 4 6.5 4 6.8 6.4 7 8 12 8 12 8Zm0 0c1.5-4 5.5-4 5.2-1.6C17 8 12 8 12 8Z" />
    </>,
  );
/**
 * The handles lean in from x = 8 and 16 to 11 and 13, level with each other at y = 4.
 */
export const BasketIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M3.5 10h17l-1.8 8.4a2 2 0 0 1-2 1.6H7.3a2 2 0 0 1-2-1.6Z" />
      <path d="m8 10 3-6M16 10l-3-6M9 14v2.5M15 14v2.5M12 14v2.5" />
    </>,
  );
/**
 * The second person is just a right-hand outline, left open where the first one stands in front.
 */
export const UsersIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <circle cx="9" cy="8.5" r="3.3" />
      <path d="M3 19.5c.9-3.2 3.2-4.9 6-4.9s5.1 1.7 6 4.9" />
      <path d="M15.5 5.5a3 3 0 0 1 0 6M17.5 14.8c1.7.6 2.9 2.2 3.5 4.7" />
    </>,
  );
export const IdCardIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <circle cx="9" cy="11" r="2.2" />
      <path d="M5.8 16c.6-1.5 1.8-2.3 3.2-2.3s2.6.8 3.2 2.3M14.5 10h3.5M14.5 13.5h3.5" />
    </>,
  );
/**
 * The three scallops are 5.3, 5.4 and 5.3 wide, which adds up to the awning's 16 from x = 4 to 20.
 */
export const StoreIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M4 9.5 5.5 4h13L20 9.5" />
      <path d="M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0" />
      <path d="M5 11.8V20h14v-8.2M10 20v-4.5h4V20" />
    </>,
  );
export const MailIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <path d="m4 7 8 6 8-6" />
    </>,
  );
/**
 * The links stop short of the circles' centres, because unfilled circles would show the lines
 * inside them.
 */
export const ShareIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <circle cx="17.5" cy="5.5" r="2.5" />
      <circle cx="6.5" cy="12" r="2.5" />
      <circle cx="17.5" cy="18.5" r="2.5" />
      <path d="m8.7 10.8 6.6-4M8.7 13.2l6.6 4" />
    </>,
  );
/**
 * The bowl's arc bottoms out at 9 + 4.5 = 13.5, exactly where the stem begins.
 */
export const TrophyIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M7.5 4h9v5a4.5 4.5 0 0 1-9 0Z" />
      <path d="M7.5 6H4.5a3 3 0 0 0 3 4M16.5 6h3a3 3 0 0 1-3 4M12 13.5V17M8.5 20.5h7M9.5 17h5l.5 3.5h-6Z" />
    </>,
  );
export const MarketIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M4 20V10M20 20V10M2.5 20h19" />
      <path d="M3 10 5 4h14l2 6Z" />
      <path d="M8 20v-5.5h8V20" />
    </>,
  );
/**
 * The side points lie at y = 10.8, so the star sits slightly above the grid's centre.
 */
export const SparkIcon: IconComponent = (props) =>
  drawIcon(props, <path d="M12 3.5 13.8 9l5.7 1.8-5.7 1.9L12 18.5l-1.8-5.8-5.7-1.9L10.2 9Z" />);

/**
 * Has the same two paths as TrashIcon; they look alike only while both are edited together.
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
 * Two arcs of radius 7.5, each a half turn of the other about (12, 12), as are their arrowheads.
 */
export const RefreshIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M19.5 12a7.5 7.5 0 0 1-13 5.1M4.5 12a7.5 7.5 0 0 1 13-5.1" />
      <path d="M17.8 3.5v3.6h-3.6M6.2 20.5v-3.6h3.6" />
    </>,
  );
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
/**
 * The first short line crosses the pencil's shaft and sets off its end.
 */
export const EditIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <path d="M14.5 5.5 18.5 9.5M4.5 19.5l1-4.2L15.8 5a1.6 1.6 0 0 1 2.3 0l.9.9a1.6 1.6 0 0 1 0 2.3L8.7 18.5Z" />,
  );
/**
 * The dot is again a 0.1 line that relies on round caps, here above the stem.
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
 * Unlike StoreIcon, the awning is one closed outline, with scallops drawn from right to left: 5.2,
 * 5.6 and 5.2.
 */
export const StoreFrontIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M4 9.5 5.5 4.5h13L20 9.5a2.6 2.6 0 0 1-5.2 0 2.6 2.6 0 0 1-5.6 0A2.6 2.6 0 0 1 4 9.5Z" />
      <path d="M5.5 12v7.5h13V12M10 19.5v-4.5h4v4.5" />
    </>,
  );

/**
 * `m0 0` starts a new stroke at the shaft's end, so each arrowhead follows its shaft when that
 * moves.
 */
export const SortIcon: IconComponent = (props) =>
  drawIcon(props, <path d="M7 4v16m0 0-3-3m3 3 3-3M17 20V4m0 0-3 3m3-3 3 3" />);
export const FilterIcon: IconComponent = (props) =>
  drawIcon(props, <path d="M4 5.5h16l-6.2 7.3v5.4l-3.6 1.8v-7.2Z" />);
export const CheckIcon: IconComponent = (props) => drawIcon(props, <path d="m5 12.5 4.5 4.5L19 7.5" />);
export const TrashIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M4.5 7h15M9.5 7V4.8a.8.8 0 0 1 .8-.8h3.4a.8.8 0 0 1 .8.8V7" />
      <path d="M6.5 7l.9 12a1.5 1.5 0 0 0 1.5 1.4h6.2a1.5 1.5 0 0 0 1.5-1.4l.9-12M10 11v5.5M14 11v5.5" />
    </>,
  );
/**
 * The shaft starts at (10.8, 12.2), on the ring's edge: 4 × 0.707 is about 2.8 from the centre
 * each way.
 */
export const KeyIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <circle cx="8" cy="15" r="4" />
      <path d="m10.8 12.2 8.7-8.7M16.5 6.5l2.5 2.5M14 9l2 2" />
    </>,
  );
/** A microphone, drawn like the shared icons. */
export const MicIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" />
    </>,
  );

/** A barcode inside a viewfinder. */
export const ScanIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <path d="M4 8V6a2 2 0 0 1 2-2h2M16 4h2a2 2 0 0 1 2 2v2M20 16v2a2 2 0 0 1-2 2h-2M8 20H6a2 2 0 0 1-2-2v-2M8 8v8M11 8v8M14 8v8M17 8v8" />,
  );
/**
 * The shaft rises 10.5 from y = 15.5, and both halves of the head start at that tip, (12, 5).
 */
export const UploadIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M12 15.5V5m0 0-4 4m4-4 4 4" />
      <path d="M5 14.5v3a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-3" />
    </>,
  );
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
 * The inner line meets the walls at y = 13.5, where the outline bends, so the two paths share that
 * height.
 */
export const InboxIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M4 13.5 6.2 6a1.5 1.5 0 0 1 1.4-1h8.8a1.5 1.5 0 0 1 1.4 1L20 13.5V18a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18Z" />
      <path d="M4 13.5h4.5l1 2h5l1-2H20" />
    </>,
  );
export const PhoneIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <path d="M6.6 3.5h2.6l1.4 4-2 1.5a11 11 0 0 0 6.4 6.4l1.5-2 4 1.4v2.6a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2Z" />,
  );

/**
 * The fold lines meet at (10, 13.5), the point where both halves of the outline turn.
 */
export const SendIcon: IconComponent = (props) =>
  drawIcon(props, <path d="M20 4 3.5 11l6.5 2.5M20 4l-6.5 16.5L10 13.5M20 4 10 13.5" />);

/**
 * The frame stops at (10, 7) and (17, 14), which leaves the corner free for the arrow.
 */
export const ExternalLinkIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M14 4.5h5.5V10M19.5 4.5 11 13" />
      <path d="M17 14v4a1.5 1.5 0 0 1-1.5 1.5H6A1.5 1.5 0 0 1 4.5 18V8.5A1.5 1.5 0 0 1 6 7h4" />
    </>,
  );

/**
 * One open stroke winding inwards through bends of radius 4.5, 3 and 1.5.
 */
export const PaperclipIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <path d="m19 11.5-7.1 7.1a4.5 4.5 0 0 1-6.4-6.4l7.5-7.5a3 3 0 0 1 4.2 4.2l-7.4 7.4a1.5 1.5 0 0 1-2.1-2.1l6.7-6.7" />,
  );

/**
 * The side notches are arcs of radius 2 between y = 10 and 14; their sweep flag makes them bend
 * inwards.
 */
export const TicketIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M4 7.5A1.5 1.5 0 0 1 5.5 6h13A1.5 1.5 0 0 1 20 7.5V10a2 2 0 0 0 0 4v2.5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 16.5V14a2 2 0 0 0 0-4Z" />
      <path d="M14.5 6v12" strokeDasharray="1.6 2" />
    </>,
  );

/**
 * The speaker path is the same as in SoundOffIcon, so swapping the two icons does not shift it.
 */
export const SoundIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M4.5 9.5v5h3.5l4.5 4v-13l-4.5 4Z" />
      <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />
    </>,
  );

/**
 * The cross is centred on (18, 12), in the space the sound waves take in SoundIcon.
 */
export const SoundOffIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M4.5 9.5v5h3.5l4.5 4v-13l-4.5 4Z" />
      <path d="m15.5 9.5 5 5M20.5 9.5l-5 5" />
    </>,
  );
