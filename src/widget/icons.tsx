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

export function HouseOutline() {
  return (
    <svg {...lineProps} aria-hidden="true">
      <path d="M3.5 10.5 12 3.5l8.5 7V20a.5.5 0 0 1-.5.5h-5v-6h-6v6H4a.5.5 0 0 1-.5-.5z" />
    </svg>
  );
}

export function BookmarkOutline() {
  return (
    <svg {...lineProps} aria-hidden="true">
      <path d="M6 3.5h12v17l-6-4.2-6 4.2z" />
    </svg>
  );
}
