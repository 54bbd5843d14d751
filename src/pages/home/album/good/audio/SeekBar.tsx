import { useEffect, useRef, useState } from 'react';
import { type PositionData, remainingText, seekBarValues } from './PositionData';
import './seekBar.css';

/**
 * Buffered and position layers over 0 … duration (ms) and the remaining time. While the thumb is
 * dragged it follows the finger and playback runs on underneath; only the release seeks, once, to
 * the whole millisecond.
 */
export function SeekBar({
  data,
  onChangeEnd,
}: {
  data: PositionData;
  /** Receives the released position in seconds. */
  onChangeEnd: (seconds: number) => void;
}) {
  const [dragMs, setDragMs] = useState<number | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);
  const end = useRef(onChangeEnd);
  end.current = onChangeEnd;
  const durationMs = data.duration * 1000;
  const { bufferedMs, positionMs } = seekBarValues(data, dragMs);

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    // The native "change" fires once on release (React's onChange is the per-move "input").
    const onRelease = () => {
      const ms = Math.round(Number(element.value));
      setDragMs(undefined);
      end.current(ms / 1000);
    };
    element.addEventListener('change', onRelease);
    return () => element.removeEventListener('change', onRelease);
  }, []);

  const percent = (ms: number) => (durationMs > 0 ? `${(ms / durationMs) * 100}%` : '0%');
  return (
    <div className="seek-bar">
      <div className="seek-bar-track" aria-hidden="true">
        <div className="seek-bar-buffered" style={{ width: percent(bufferedMs) }} />
        <div className="seek-bar-played" style={{ width: percent(positionMs) }} />
      </div>
      <input
        ref={input}
        className="seek-bar-input"
        type="range"
        aria-label="播放进度"
        min={0}
        max={durationMs}
        step={1}
        value={durationMs > 0 ? positionMs : 0}
        disabled={durationMs <= 0}
        onInput={(e) => setDragMs(Number(e.currentTarget.value))}
        onChange={() => {}}
      />
      <span className="seek-bar-remaining">{remainingText(data)}</span>
    </div>
  );
}
