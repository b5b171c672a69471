// Shared 16 px line icons. They draw in currentColor, so they follow the text colour of
// whatever holds them in both themes. Decorative by default (aria-hidden); the control
// that holds an icon carries the accessible name.
import type { ReactNode, SVGProps } from 'react';

/**
 * Children are left out because the artwork is fixed when the icon is made; other SVG attributes
 * pass through to the element.
 */
export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'children'> {
  /** Drawn size in px; the artwork is laid out on a 16 × 16 grid. */
  size?: number;
}

/**
 * The artwork is built once, when the module loads, and shared by each use of the icon, so it must
 * not depend on props.
 */
function makeIcon(name: string, art: ReactNode, strokeWidth = 1.5) {
  // `rest` is spread last, so a caller can override the defaults, for example aria-hidden.
  // className is taken out first so that it adds to the 'icon' class instead of replacing it.
  function Icon({ size = 16, className, ...rest }: IconProps) {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 16 16"
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
        className={className ? `icon ${className}` : 'icon'}
        {...rest}
      >
        {art}
      </svg>
    );
  }
  // The inner function has the same name for each icon; this tells them apart in React's developer
  // tools.
  Icon.displayName = name;
  return Icon;
}

// Eight teeth, drawn as one outline so the gear stays crisp at 16 px.
function gearOutline(): string {
  const points: string[] = [];
  for (let i = 0; i < 8; i++) {
    // Centre angle of tooth i: 0 points up, and each tooth is an eighth of a turn further on.
    const a = (i * Math.PI) / 4;
    // Angle offsets in radians with their radii: foot, tip, tip, foot. The points are joined in
    // this order, so reordering them would make the outline cross itself.
    const ring: Array<[number, number]> = [[-0.42, 5.1], [-0.2, 6.6], [0.2, 6.6], [0.42, 5.1]];
    for (const [da, r] of ring) {
      // Sine for x and minus cosine for y make angles run clockwise from the top, since y grows
      // downwards in SVG. The first point is 8 - 5.1 × sin 0.42 = 5.92 across and 8 - 5.1 × cos
      // 0.42 = 3.34 down.
      const x = 8 + r * Math.sin(a + da);
      const y = 8 - r * Math.cos(a + da);
      points.push(`${x.toFixed(2)} ${y.toFixed(2)}`);
    }
  }
  // Z draws the last edge, from the eighth tooth back to the first.
  return `M${points.join('L')}Z`;
}

/**
 * The figure 10 inside both ten-second icons. The group sets its own thinner stroke, which wins
 * over the width inherited from the svg element.
 */
const TEN = (
  <g strokeWidth={1.25}>
    <path d="M6.1 7.55 6.95 7v3.9" />
    <ellipse cx="9.55" cy="8.95" rx="1.2" ry="1.95" />
  </g>
);

export const DocumentIcon = makeIcon(
  'DocumentIcon',
  <>
    <path d="M9.25 1.75h-4.5a1 1 0 0 0-1 1v10.5a1 1 0 0 0 1 1h6.5a1 1 0 0 0 1-1V4.75z" />
    <path d="M9.25 1.75v3h3M6.25 8.5h3.5M6.25 11h2.5" />
  </>,
);

/**
 * Shared by both speaker icons, so the body does not shift when one replaces the other.
 */
const SPEAKER_BODY = <path d="M2.75 6.1h2.4L8.4 3.4v9.2l-3.25-2.7h-2.4a.5.5 0 0 1-.5-.5V6.6a.5.5 0 0 1 .5-.5z" />;

export const SpeakerIcon = makeIcon(
  'SpeakerIcon',
  <>
    {SPEAKER_BODY}
    <path d="M10.75 5.9a3 3 0 0 1 0 4.2M12.6 4.1a5.6 5.6 0 0 1 0 7.8" />
  </>,
);

export const SpeakerOffIcon = makeIcon(
  'SpeakerOffIcon',
  <>
    {SPEAKER_BODY}
    <path d="M11 6.25l3.25 3.5M14.25 6.25 11 9.75" />
  </>,
);

export const PlayIcon = makeIcon(
  'PlayIcon',
  <path d="M5 3.6v8.8a.6.6 0 0 0 .9.52l7.2-4.4a.6.6 0 0 0 0-1.04L5.9 3.08a.6.6 0 0 0-.9.52z" fill="currentColor" />,
  1,
);

/**
 * A stroke width of 0 leaves only the fill, so the bars are exactly 2.6 wide and lie evenly around
 * x = 8.
 */
export const PauseIcon = makeIcon(
  'PauseIcon',
  <>
    <rect x="4" y="3" width="2.6" height="10" rx="0.7" fill="currentColor" />
    <rect x="9.4" y="3" width="2.6" height="10" rx="0.7" fill="currentColor" />
  </>,
  0,
);

export const CheckIcon = makeIcon('CheckIcon', <path d="M3.25 8.6 6.4 11.6l6.35-7" />, 1.7);

export const CloseIcon = makeIcon('CloseIcon', <path d="M4.25 4.25l7.5 7.5M11.75 4.25l-7.5 7.5" />);

/**
 * Clockwise degrees from the chevron as drawn, which points down. The keys are also the allowed
 * values of `direction`.
 */
const CHEVRON_TURN = { down: 0, left: 90, up: 180, right: 270 } as const;
const ChevronArt = makeIcon('ChevronArt', <path d="M4.25 6.25 8 10l3.75-3.75" />, 1.6);

/** A chevron pointing down unless told otherwise. */
export function ChevronIcon({ direction = 'down', style, ...rest }: IconProps & { direction?: keyof typeof CHEVRON_TURN }) {
  const turn = CHEVRON_TURN[direction];
  // A turn of 0 sets no transform at all. For the others the caller's style is spread last, so a
  // transform in it replaces the rotation.
  return <ChevronArt style={turn ? { transform: `rotate(${turn}deg)`, ...style } : style} {...rest} />;
}

export const PlusIcon = makeIcon('PlusIcon', <path d="M8 3.25v9.5M3.25 8h9.5" />);

/**
 * The dots swap the icon's defaults, filled and without a stroke, so their radius is their drawn
 * size.
 */
export const ListIcon = makeIcon(
  'ListIcon',
  <>
    <path d="M6 4.25h7.25M6 8h7.25M6 11.75h7.25" />
    <g fill="currentColor" stroke="none">
      <circle cx="3" cy="4.25" r="0.95" />
      <circle cx="3" cy="8" r="0.95" />
      <circle cx="3" cy="11.75" r="0.95" />
    </g>
  </>,
);

/**
 * The arc leaves the top clockwise and stops at the upper left, so the gap lies beside the
 * arrowhead, which points left.
 */
export const Back10Icon = makeIcon(
  'Back10Icon',
  <>
    <path d="M8 3.25A5.5 5.5 0 1 1 3.24 6" />
    <path d="M9.6 1.75 8 3.25l1.6 1.5" />
    {TEN}
  </>,
);

/**
 * Mirrors the arc and arrowhead of Back10Icon around x = 8 (3.24 becomes 12.76, and the sweep flag
 * flips). The figure is not mirrored, or it would be unreadable.
 */
export const Forward10Icon = makeIcon(
  'Forward10Icon',
  <>
    <path d="M8 3.25A5.5 5.5 0 1 0 12.76 6" />
    <path d="M6.4 1.75 8 3.25l-1.6 1.5" />
    {TEN}
  </>,
);

export const CodeIcon = makeIcon('CodeIcon', <path d="M5.25 4.25 1.75 8l3.5 3.75M10.75 4.25 14.25 8l-3.5 3.75" />);

export const TableIcon = makeIcon(
  'TableIcon',
  <>
    <rect x="2" y="2.75" width="12" height="10.5" rx="1.5" />
    <path d="M2 6.25h12M2 9.75h12M6.5 6.25v7" />
  </>,
);

/**
 * The connector starts at the lower edge of the first box (y = 6) and ends at the left edge of the
 * second (x = 8.75), so moving a box means redrawing it.
 */
export const DiagramIcon = makeIcon(
  'DiagramIcon',
  <>
    <rect x="1.75" y="1.75" width="5.5" height="4.25" rx="1" />
    <rect x="8.75" y="10" width="5.5" height="4.25" rx="1" />
    <path d="M4.5 6v4.1a1 1 0 0 0 1 1h3.25" />
  </>,
);

export const SkipIcon = makeIcon(
  'SkipIcon',
  <>
    <path d="M3.75 3.9v8.2a.5.5 0 0 0 .78.41L10.25 8.4a.5.5 0 0 0 0-.8L4.53 3.49a.5.5 0 0 0-.78.41z" />
    <path d="M12.5 3.5v9" />
  </>,
);

/**
 * The outline is computed once, while the module loads, not on each render.
 */
export const GearIcon = makeIcon(
  'GearIcon',
  <>
    <path d={gearOutline()} />
    <circle cx="8" cy="8" r="2.1" />
  </>,
  1.3,
);

export const SearchIcon = makeIcon(
  'SearchIcon',
  <>
    <circle cx="7" cy="7" r="4.25" />
    <path d="M10.25 10.25 13.5 13.5" />
  </>,
);

export const SunIcon = makeIcon(
  'SunIcon',
  <>
    <circle cx="8" cy="8" r="2.75" />
    <path d="M8 1.75v1.5M8 12.75v1.5M1.75 8h1.5M12.75 8h1.5M3.6 3.6l1.05 1.05M11.35 11.35l1.05 1.05M3.6 12.4l1.05-1.05M11.35 4.65l1.05-1.05" />
  </>,
);

/**
 * Two arcs of equal radius between the same two points: the short one cuts the inner edge, the
 * long one draws the outer.
 */
export const MoonIcon = makeIcon('MoonIcon', <path d="M13 9.6A5.25 5.25 0 0 1 6.4 3a5.25 5.25 0 1 0 6.6 6.6z" />);

export const ScreenIcon = makeIcon(
  'ScreenIcon',
  <>
    <rect x="2" y="3" width="12" height="8.25" rx="1.25" />
    <path d="M5.75 13.75h4.5M8 11.25v2.5" />
  </>,
);

/**
 * WorkspaceIcon repeats this outline, so a change here is needed there too if the two are to keep
 * matching.
 */
export const FolderIcon = makeIcon('FolderIcon', <path d="M2 4.75c0-.55.45-1 1-1h3.1l1.4 1.5H13c.55 0 1 .45 1 1v5.75c0 .55-.45 1-1 1H3c-.55 0-1-.45-1-1z" />);

/** A folder with a shelf line: a folder the user added as a workspace. */
export const WorkspaceIcon = makeIcon(
  'WorkspaceIcon',
  <>
    <path d="M2 4.75c0-.55.45-1 1-1h3.1l1.4 1.5H13c.55 0 1 .45 1 1v5.75c0 .55-.45 1-1 1H3c-.55 0-1-.45-1-1z" />
    <path d="M2 7.75h12" />
  </>,
);
