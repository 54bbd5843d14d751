import { showBottomSheet } from '../../../../../widget/BottomSheet';
import type { AudioListController } from './AudioListController';
import type { SleepChoice } from './sleepTimer';
import './sleepSheet.css';

const CHOICES: readonly { choice: SleepChoice; label: string }[] = [
  { choice: 'off', label: '不开启' },
  { choice: 'endOfLesson', label: '播完本节' },
  { choice: 15, label: '15分钟' },
  { choice: 30, label: '30分钟' },
  { choice: 60, label: '60分钟' },
  { choice: 90, label: '90分钟' },
];

/** The sleep timer's choices; the one in force is marked. A choice closes the sheet. */
export function showSleepSheet(controller: AudioListController): void {
  const current = controller.sleepChoice;
  showBottomSheet<SleepChoice>('定时关闭', (close) => (
    <div className="sleep-sheet">
      <div className="sleep-sheet-head">定时关闭</div>
      <ul className="sleep-sheet-choices">
        {CHOICES.map(({ choice, label }) => (
          <li key={label}>
            <button
              type="button"
              className="sleep-sheet-choice"
              aria-pressed={choice === current}
              onClick={() => {
                controller.setSleepTimer(choice);
                close(choice);
              }}
            >
              {label}
            </button>
          </li>
        ))}
      </ul>
    </div>
  ));
}
