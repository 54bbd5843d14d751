/**
 * A round selection mark that its owner controls: every tap is reported and the owner decides the
 * new state, so it can also be unselected by tapping it again.
 */
export function MyRadio({
  selected,
  onTap,
  label,
  size = 18,
  id,
}: {
  selected: boolean;
  onTap: () => void;
  label: string;
  size?: number;
  /** Lets a `<label htmlFor>` beside the mark tap it too. */
  id?: string;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn round mark; a native checkbox cannot take this look
    <button
      type="button"
      id={id}
      role="checkbox"
      aria-checked={selected}
      aria-label={label}
      onClick={onTap}
      className="my-radio"
      style={{
        width: 40,
        height: 40,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        background: 'transparent',
        padding: 0,
      }}
    >
      <svg width={size} height={size} viewBox="0 0 18 18" aria-hidden="true">
        <circle cx="9" cy="9" r="8" fill="none" stroke={selected ? '#146ce7' : '#999'} strokeWidth="2" />
        {selected && <circle cx="9" cy="9" r="4.5" fill="#146ce7" />}
      </svg>
    </button>
  );
}
