/**
 * The app's icons. Screens name icons by the code points of the "AliIcons" icon font of the
 * design; that font is not shipped, so the same code points map to our own drawings here.
 * Every drawing sits on a 24 x 24 grid in one outline style (1.8 wide rounded strokes, filled
 * only where a solid shape is the point); the colour comes from the `color` prop.
 */
import type { CSSProperties, ReactNode } from 'react';

const STAR = 'M12 3.5L14.41 9.48L20.84 9.93L15.9 14.07L17.47 20.32L12 16.9L6.53 20.32L8.1 14.07L3.16 9.93L9.59 9.48z';
const PAGE = 'M14 3H7a1 1 0 0 0-1 1v16a1 1 0 0 0 1 1h10a1 1 0 0 0 1-1V7z M14 3v4h4';

function Dot(props: { x: number; y: number; r?: number }) {
  return <circle cx={props.x} cy={props.y} r={props.r ?? 1} fill="currentColor" stroke="none" />;
}

export const ICONS: ReadonlyMap<number, ReactNode> = new Map<number, ReactNode>([
  // magnifying glass (search)
  [0xe601, <><circle cx="10.5" cy="10.5" r="6.5" /><path d="M15.3 15.3L20.5 20.5" /></>],
  // chevron pointing left (page back)
  [0xe602, <path d="M15 5l-7 7 7 7" />],
  // arrow pointing left (back)
  [0xe603, <path d="M20 12H4M10 6l-6 6 6 6" />],
  // cross (close)
  [0xe605, <path d="M6 6l12 12M18 6L6 18" />],
  // star outline (not a favourite)
  [0xe606, <path d={STAR} />],
  // filled star (favourite)
  [0xe607, <path d={STAR} fill="currentColor" />],
  // eye (views)
  [0xe609, <><path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z" /><circle cx="12" cy="12" r="2.8" /></>],
  // chevron pointing right (opens a row)
  [0xe60a, <path d="M9 5l7 7-7 7" />],
  // three dots (more)
  [0xe60b, <><Dot x={5} y={12} r={1.7} /><Dot x={12} y={12} r={1.7} /><Dot x={19} y={12} r={1.7} /></>],
  // arrow into a tray (download)
  [0xe60c, <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />],
  // envelope (send by mail)
  [0xe60d, <><rect x="3" y="5" width="18" height="14" rx="2" /><path d="M3.5 6.5l8.5 6.5 8.5-6.5" /></>],
  // two chat bubbles (messenger share)
  [0xe611, <><path d="M16.4 9.2C15.9 6.3 13 4 9.5 4 5.4 4 2 6.8 2 10.3c0 2 1.1 3.7 2.8 4.9l-.6 2.3 2.9-1.5c.7.2 1.5.3 2.3.3" /><path d="M22 14.5c0-2.9-2.9-5.3-6.5-5.3S9 11.6 9 14.5s2.9 5.3 6.5 5.3c.7 0 1.4-.1 2-.3l2.5 1.3-.6-2.1c1.6-1 2.6-2.5 2.6-4.2z" /><Dot x={6.8} y={8.6} r={0.9} /><Dot x={11.6} y={8.6} r={0.9} /><Dot x={13.4} y={13.8} r={0.9} /><Dot x={17.6} y={13.8} r={0.9} /></>],
  // camera aperture (share to the friends' feed)
  [0xe612, <><circle cx="12" cy="12" r="9" /><path d="M15.64 14.1L6.69 19.27M12 16.2L3.05 11.03M8.36 14.1V3.77M8.36 9.9l8.95-5.17M12 7.8l8.95 5.17M15.64 9.9v10.33" /></>],
  // picture with hills and sun (photo from the gallery)
  [0xe613, <><rect x="3" y="4" width="18" height="16" rx="2" /><circle cx="8.5" cy="9.5" r="1.6" /><path d="M3.5 18l5.5-5.5 4 4 3-3 4.5 4.5" /></>],
  // camera (take a photo)
  [0xe614, <><path d="M4 7h3l1.5-2h7L17 7h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z" /><circle cx="12" cy="13" r="3.5" /></>],
  // house (home tab)
  [0xe621, <path d="M3 11l9-7 9 7M5 9.5V20h5v-5h4v5h5V9.5" />],
  // sparkles (smart assistant, smart results)
  [0xe622, <path d="M10 4l1.8 5.2L17 11l-5.2 1.8L10 18l-1.8-5.2L3 11l5.2-1.8zM18 3l.7 1.8 1.8.7-1.8.7L18 8l-.7-1.8-1.8-.7 1.8-.7zM18 15.5l.5 1.3 1.3.5-1.3.5-.5 1.3-.5-1.3-1.3-.5 1.3-.5z" />],
  // wrench (tools tab)
  [0xe623, <path d="M13.28 12.98L7.44 18.82A1.6 1.6 0 0 1 5.18 16.56L11.02 10.72A5 5 0 0 1 17.43 3.89L14.3 7.02L16.98 9.7L20.11 6.57A5 5 0 0 1 13.28 12.98z" />],
  // person (mine tab)
  [0xe624, <><circle cx="12" cy="8" r="4" /><path d="M4 20.5c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5" /></>],
  // headset (talk to a person, lawyer service)
  [0xe625, <><path d="M4 14v-2a8 8 0 0 1 16 0v2" /><rect x="3" y="13" width="4" height="6" rx="1.5" /><rect x="17" y="13" width="4" height="6" rx="1.5" /><path d="M19 19c0 1.5-1.5 2.5-4 2.5h-2" /></>],
  // clock with an arrow turning back (answer history)
  [0xe627, <><path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" /><path d="M6 2.5V6H2.5M12 7.5V12l3 2" /></>],
  // an arrow up beside an arrow down (reverse the order of a list)
  [0xe628, <path d="M8 20V4M4 8l4-4 4 4M16 4v16M12 16l4 4 4-4" />],
  // four tiles (other, more functions)
  [0xe634, <><rect x="4" y="4" width="6.5" height="6.5" rx="1.5" /><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5" /><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5" /><circle cx="16.75" cy="16.75" r="3.25" /></>],
  // two linked rings (marriage and family)
  [0xe641, <><circle cx="9" cy="13" r="5.5" /><circle cx="15" cy="13" r="5.5" /><path d="M13.5 4.5l1.5-1.5 1.5 1.5-1.5 1.5z" /></>],
  // will with a seal (inheritance)
  [0xe642, <><path d="M13 21H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h12a1 1 0 0 1 1 1v7M8 7h8M8 10.5h5" /><circle cx="17" cy="15.5" r="2.5" /><path d="M15.8 17.7L15 21.5l2-1 2 1-.8-3.8" /></>],
  // briefcase (labour and employment)
  [0xe643, <><rect x="3" y="7" width="18" height="13" rx="2" /><path d="M9 7V5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2M3 12.5h18" /></>],
  // banknote (private lending, debts)
  [0xe644, <><rect x="2.5" y="6" width="19" height="12" rx="2" /><path d="M9.8 8.8l2.2 2.8 2.2-2.8M12 11.6v3.9M9.8 12.6h4.4M9.8 14.4h4.4" /></>],
  // car (traffic accidents)
  [0xe645, <><path d="M3 16v-3.5l2-5a1.5 1.5 0 0 1 1.4-1h11.2a1.5 1.5 0 0 1 1.4 1l2 5V16a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1zM3.5 12.5h17M5.5 17v1.5a1 1 0 0 0 1 1h1a1 1 0 0 0 1-1V17M15.5 17v1.5a1 1 0 0 0 1 1h1a1 1 0 0 0 1-1V17" /><Dot x={7} y={14.7} /><Dot x={17} y={14.7} /></>],
  // pie chart (company shares)
  [0xe646, <path d="M11 5a8 8 0 1 0 8 8h-8zM13 3a8 8 0 0 1 8 8h-8z" />],
  // apartment building (buying and renting homes, property)
  [0xe647, <path d="M4 21V5a1 1 0 0 1 1-1h9a1 1 0 0 1 1 1v16M15 10h4a1 1 0 0 1 1 1v10M2.5 21h19M8 8h3M8 12h3M8 16h3" />],
  // shopping bag (consumer rights)
  [0xe648, <path d="M5 8h14l-1 12a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1zM9 10V6.5a3 3 0 0 1 6 0V10" />],
  // shield with a tick (financial fraud protection)
  [0xe649, <path d="M12 3l7.5 3v5.5c0 4.5-3.2 8-7.5 9.5-4.3-1.5-7.5-5-7.5-9.5V6zM8.8 12l2.2 2.2 4.2-4.4" />],
  // child's face (protection of minors)
  [0xe64a, <><circle cx="12" cy="13" r="8" /><path d="M9.5 16a3 3 0 0 0 5 0M12 5c-1.6 0-2.2 1.8-.8 2.4" /><Dot x={9.3} y={12.3} /><Dot x={14.7} y={12.3} /></>],
  // sticking plaster (work injuries)
  [0xe64b, <g transform="rotate(-45 12 12)"><rect x="2.5" y="8.5" width="19" height="7" rx="3.5" /><path d="M9.5 8.5v7M14.5 8.5v7" /><Dot x={11.2} y={11} r={0.6} /><Dot x={12.8} y={13} r={0.6} /></g>],
  // circular arrow (loading, try again)
  [0xe651, <path d="M20 12a8 8 0 1 1-2.3-5.6M20 4v4.5h-4.5" />],
  // empty tray (nothing here)
  [0xe652, <path d="M3 13l2.3-7.3A1 1 0 0 1 6.3 5h11.4a1 1 0 0 1 1 .7L21 13v6a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1zM3 13h5l1.5 2.5h5L16 13h5" />],
  // crown (membership)
  [0xe661, <path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z" />],
  // clipboard with a tick (my services, agreements)
  [0xe663, <><rect x="5" y="4.5" width="14" height="16.5" rx="2" /><rect x="9" y="3" width="6" height="3" rx="1" /><path d="M9 13.5l2 2 4-4" /></>],
  // page with a folded corner (file, intentions, cases)
  [0xe667, <path d={PAGE} />],
  // coin with the yuan sign (coins, orders)
  [0xe668, <><circle cx="12" cy="12" r="9" /><path d="M9 7.5l3 4 3-4M12 11.5V17M9.5 12.5h5M9.5 15h5" /></>],
  // person with a tie (lawyer)
  [0xe669, <><circle cx="12" cy="7.5" r="3.5" /><path d="M4.5 21c0-4.2 3.3-7 7.5-7s7.5 2.8 7.5 7M12 14l-1.2 1.8 1.2 4 1.2-4z" /></>],
  // page layout (contract templates)
  [0xe671, <><rect x="4" y="3" width="16" height="18" rx="2" /><path d="M4 8.5h16M10 8.5V21" /></>],
  // gavel (classic cases, going to court)
  [0xe672, <><rect x="8" y="3.5" width="4" height="9" rx="1" transform="rotate(45 10 8)" /><path d="M12 10l7 7M4 20.5h8M5.5 18h5" /></>],
  // page with lines of text (legal documents)
  [0xe673, <path d={`${PAGE} M9 11h6M9 14.5h6M9 18h4`} />],
  // rubber stamp (notaries)
  [0xe674, <><circle cx="12" cy="5.5" r="2.5" /><path d="M10.5 8v3.5M13.5 8v3.5M5 13.5a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2V17H5zM5 20.5h14" /></>],
  // closed book (laws and regulations)
  [0xe675, <path d="M5 19.5V5a2 2 0 0 1 2-2h12v15H7a2 2 0 0 0-2 2 2 2 0 0 0 2 2h12v-4M9 7.5h6" />],
  // court building with columns (courts)
  [0xe676, <path d="M3 9h18L12 4zM6 11v5M10 11v5M14 11v5M18 11v5M4 18h16M3 21h18" />],
  // calculator (litigation fees)
  [0xe677, <><rect x="5" y="3" width="14" height="18" rx="2" /><rect x="8" y="6" width="8" height="3.5" rx="0.5" /><Dot x={8.5} y={13.5} /><Dot x={12} y={13.5} /><Dot x={15.5} y={13.5} /><Dot x={8.5} y={17.5} /><Dot x={12} y={17.5} /><Dot x={15.5} y={17.5} /></>],
  // balance scales (arbitration fees)
  [0xe678, <><circle cx="12" cy="4" r="1" /><path d="M12 5v15M8 20h8M5 7h14M5 7l-2.5 6M5 7l2.5 6M19 7l-2.5 6M19 7l2.5 6M2.5 13a2.5 2.5 0 0 0 5 0zM16.5 13a2.5 2.5 0 0 0 5 0z" /></>],
  // percent sign (interest)
  [0xe679, <><path d="M19 5L5 19" /><circle cx="7" cy="7" r="2.5" /><circle cx="17" cy="17" r="2.5" /></>],
  // robot head (smart legal advice)
  [0xe681, <><rect x="5" y="8" width="14" height="11" rx="3" /><circle cx="12" cy="4" r="1" /><path d="M12 5v3M10 16h4M3 12.5V15M21 12.5V15" /><Dot x={9.5} y={12.8} r={1.2} /><Dot x={14.5} y={12.8} r={1.2} /></>],
  // page with a pen (contracts, deliverables)
  [0xe682, <path d="M12 21H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h8l4 4v3M8 9h6M8 12.5h4M20.5 13.5l-6 6-2.5.5.5-2.5 6-6a1.4 1.4 0 0 1 2 2z" />],
  // warning triangle (infringement claims)
  [0xe701, <><path d="M12 3.5L21.5 20h-19zM12 10v4.5" /><Dot x={12} y={17.2} /></>],
  // house with a cross (land requisition and demolition)
  [0xe702, <path d="M4 11l8-6.5 8 6.5M6 9.5V20h12V9.5M9.5 12.5l5 5M14.5 12.5l-5 5" />],
]);

/** Shown for a code point without a drawing, so a missing icon leaves a visible mark. */
const PLACEHOLDER = <rect x="6" y="6" width="12" height="12" rx="2.5" />;

export function AliIcon(props: { code: number; size: number; color: string; style?: CSSProperties }) {
  const { code, size, color, style } = props;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={ICONS.has(code) ? code.toString(16) : 'none'}
      style={{ display: 'inline-block', verticalAlign: 'middle', flexShrink: 0, ...style, color }}
    >
      {ICONS.get(code) ?? PLACEHOLDER}
    </svg>
  );
}
