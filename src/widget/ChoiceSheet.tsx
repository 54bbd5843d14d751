import { showBottomSheet } from './BottomSheet';
import './choiceSheet.css';

export interface Choice<T> {
  value: T;
  label: string;
}

/**
 * A bottom sheet of choices under a title, the one in force marked; a tap picks one and closes
 * the sheet. Resolves with the choice, or undefined when the sheet was closed without one.
 */
export function showChoiceSheet<T>(
  title: string,
  choices: readonly Choice<T>[],
  current: T,
): Promise<T | undefined> {
  return showBottomSheet<T>(title, (close) => (
    <div className="choice-sheet">
      <div className="choice-sheet-head">{title}</div>
      <ul className="choice-sheet-choices">
        {choices.map(({ value, label }) => (
          <li key={label}>
            <button
              type="button"
              className="choice-sheet-choice"
              aria-pressed={value === current}
              onClick={() => close(value)}
            >
              {label}
            </button>
          </li>
        ))}
      </ul>
    </div>
  )).closed;
}
