// Line icons the toolkit's icon set lacks, drawn on its 24-unit grid so they sit beside its icons.

const lineProps = {
  width: '1em',
  height: '1em',
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinejoin: 'round' as const,
};

/**
 * The door is part of the single outline: a notch 6 units wide and 6 high, from x = 9 to 15, so it
 * is centred on 12 and open at the bottom.
 */
export function HouseOutline() {
  return (
    <svg {...lineProps} aria-hidden="true">
      <path d="M3.5 10.5 12 3.5l8.5 7V20a.5.5 0 0 1-.5.5h-5v-6h-6v6H4a.5.5 0 0 1-.5-.5z" />
    </svg>
  );
}

/**
 * The notch rises 4.2 units from both lower corners to its tip at the middle, x = 12.
 */
export function BookmarkOutline() {
  return (
    <svg {...lineProps} aria-hidden="true">
      <path d="M6 3.5h12v17l-6-4.2-6 4.2z" />
    </svg>
  );
}

/**
 * No stroke is set, so these shapes get no outline and must be drawn at their full visible size.
 * Size follows the font size and colour the text colour, as with lineProps.
 */
const fillProps = { width: '1em', height: '1em', viewBox: '0 0 24 24', fill: 'currentColor' };

export function PlayFill() {
  return (
    <svg {...fillProps} aria-hidden="true">
      <path d="M8 5.2v13.6a.6.6 0 0 0 .9.5l10.6-6.8a.6.6 0 0 0 0-1L8.9 4.7a.6.6 0 0 0-.9.5z" />
    </svg>
  );
}

export function PauseFill() {
  return (
    <svg {...fillProps} aria-hidden="true">
      <rect x="6" y="5" width="4" height="14" rx="1" />
      <rect x="14" y="5" width="4" height="14" rx="1" />
    </svg>
  );
}

/**
 * The bar and triangle mirror SkipNextFill about x = 12: the bar covers 5 to 7.4 here and 16.6 to
 * 19 there. Change both together.
 */
export function SkipPreviousFill() {
  return (
    <svg {...fillProps} aria-hidden="true">
      <rect x="5" y="5" width="2.4" height="14" rx="1" />
      <path d="M19 5.8v12.4a.6.6 0 0 1-.93.5L9.2 12.5a.6.6 0 0 1 0-1l8.87-6.2a.6.6 0 0 1 .93.5z" />
    </svg>
  );
}

export function SkipNextFill() {
  return (
    <svg {...fillProps} aria-hidden="true">
      <rect x="16.6" y="5" width="2.4" height="14" rx="1" />
      <path d="M5 5.8v12.4a.6.6 0 0 0 .93.5l8.87-6.2a.6.6 0 0 0 0-1L5.93 5.3a.6.6 0 0 0-.93.5z" />
    </svg>
  );
}

/**
 * The arc runs the long way round the centre (12, 12) and leaves its gap at the upper left, where
 * the second path puts the arrowhead. The triangle sets its own fill because the svg's is none.
 */
export function ReplayOutline() {
  return (
    <svg {...lineProps} aria-hidden="true" strokeLinecap="round">
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
      <path d="M4.5 3.8v3.4h3.4" />
      <path d="M10.3 9.2v5.6l4.4-2.8z" fill="currentColor" />
    </svg>
  );
}

/**
 * The second arrow is the first turned half round about (12, 12), so a point (x, y) becomes (24 -
 * x, 24 - y).
 */
export function RepeatOutline() {
  return (
    <svg {...lineProps} aria-hidden="true" strokeLinecap="round">
      <path d="M4 11V9.5A2.5 2.5 0 0 1 6.5 7H19m-3-3 3 3-3 3" />
      <path d="M20 13v1.5a2.5 2.5 0 0 1-2.5 2.5H5m3 3-3-3 3-3" />
    </svg>
  );
}

/**
 * Repeats both paths of RepeatOutline, so a change to the arrows belongs in both. The digit has a
 * thinner stroke than the inherited 1.8 to stay legible between them.
 */
export function RepeatOneOutline() {
  return (
    <svg {...lineProps} aria-hidden="true" strokeLinecap="round">
      <path d="M4 11V9.5A2.5 2.5 0 0 1 6.5 7H19m-3-3 3 3-3 3" />
      <path d="M20 13v1.5a2.5 2.5 0 0 1-2.5 2.5H5m3 3-3-3 3-3" />
      <path d="M11.2 10.6 12.4 10v4.4" strokeWidth={1.5} />
    </svg>
  );
}

/**
 * The lines stop at the circles' edges, not their centres, since unfilled circles would let them
 * show through.
 */
export function ShareOutline() {
  return (
    <svg {...lineProps} aria-hidden="true" strokeLinecap="round">
      <circle cx="18" cy="5.5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="18.5" r="2.5" />
      <path d="m8.2 10.8 7.6-4.1M8.2 13.2l7.6 4.1" />
    </svg>
  );
}

/**
 * The rear sheet is only a left and a bottom edge, so nothing of it crosses the front one.
 */
export function MusicLibraryOutline() {
  return (
    <svg {...lineProps} aria-hidden="true" strokeLinecap="round">
      <rect x="6.5" y="2.5" width="15" height="15" rx="1.5" />
      <path d="M2.5 6.5v13a2 2 0 0 0 2 2h13" />
      <circle cx="12.5" cy="13" r="2" />
      <path d="M14.5 13V6.5h3" />
    </svg>
  );
}

export function HeadsetOutline() {
  return (
    <svg {...lineProps} aria-hidden="true">
      <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
      <path d="M4 14h3v6H5a1 1 0 0 1-1-1zM20 14h-3v6h2a1 1 0 0 0 1-1z" />
    </svg>
  );
}
