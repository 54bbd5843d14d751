import { RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import './settings.css';

/** The padded list of the settings and profile screens: rows separated by thin rules. */
export function SettingList({ children }: { children: ReactNode }) {
  return <div className="setting-list">{children}</div>;
}

/**
 * One row: its label on the left, its value (a text, a picture, a switch) on the right. A row with
 * an action is a button and ends in the arrow.
 */
export function SettingRow({
  label,
  value,
  onPress,
  arrow = onPress !== undefined,
  wide = false,
  checked,
  testId,
}: {
  label: ReactNode;
  value?: ReactNode;
  onPress?: () => void;
  arrow?: boolean;
  /** The label is the whole row (a text of its own) and may wrap. */
  wide?: boolean;
  /** The row is an on/off switch in this state (its value shows it); a tap anywhere on it flips it. */
  checked?: boolean;
  testId?: string;
}) {
  const content = (
    <>
      <span className={wide ? 'setting-row-label setting-row-text' : 'setting-row-label'}>{label}</span>
      {!wide && <span className="setting-row-value">{value}</span>}
      {arrow && <RightOutline className="setting-row-arrow" aria-hidden="true" />}
    </>
  );
  if (onPress === undefined) {
    return (
      <div className="setting-row" data-testid={testId}>
        {content}
      </div>
    );
  }
  if (checked !== undefined) {
    return (
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        className="setting-row setting-row-action"
        data-testid={testId}
        onClick={onPress}
      >
        {content}
      </button>
    );
  }
  return (
    <button type="button" className="setting-row setting-row-action" data-testid={testId} onClick={onPress}>
      {content}
    </button>
  );
}
