/** Where playback stands, in seconds; an unknown duration is 0. Frozen, so selectors can compare by identity. */
export interface PositionData {
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number;
}

export const zeroPosition: PositionData = Object.freeze({ position: 0, bufferedPosition: 0, duration: 0 });

/** The combined record, or `previous` itself when nothing changed. */
export function combinePosition(
  previous: PositionData,
  position: number,
  bufferedPosition: number,
  duration: number | undefined,
): PositionData {
  const d = duration ?? 0;
  if (
    previous.position === position &&
    previous.bufferedPosition === bufferedPosition &&
    previous.duration === d
  ) {
    return previous;
  }
  return Object.freeze({ position, bufferedPosition, duration: d });
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A time span in its standard text form: "H:MM:SS.ffffff" (hours without leading zeros). */
export function timeSpanText(seconds: number): string {
  const micros = Math.round(Math.abs(seconds) * 1e6);
  const sign = seconds < 0 && micros > 0 ? '-' : '';
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const secs = Math.floor(micros / 1_000_000) % 60;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(secs, 2)}.${pad(micros % 1_000_000, 6)}`;
}

const REMAINING = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** The seek bar's remaining-time label: 83.5 s left → "01:23", 1 h 2 min 3 s → "1:02:03". */
export function remainingText(data: PositionData): string {
  const text = timeSpanText(data.duration - data.position);
  return REMAINING.exec(text)?.[1] ?? text;
}

/** The seek bar's two slider values in milliseconds, each held within the duration. */
export function seekBarValues(
  data: PositionData,
  dragMs: number | undefined,
): { bufferedMs: number; positionMs: number } {
  const durationMs = data.duration * 1000;
  return {
    bufferedMs: Math.min(data.bufferedPosition * 1000, durationMs),
    positionMs: Math.min(dragMs ?? data.position * 1000, durationMs),
  };
}
