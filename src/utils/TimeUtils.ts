function part(value: number): string {
  if (value > 9) return `${value}`;
  if (value > 0) return `0${value}`;
  return '00';
}

export const TimeUtils = {
  /** Whole seconds as "HH:mm:ss"; hours are not limited to two digits (360000 → "100:00:00"). */
  getCurrentPosition(seconds: number): string {
    const total = Math.trunc(seconds);
    const hours = Math.trunc(total / 3600);
    const minutes = Math.trunc(total / 60) - hours * 60;
    const secs = (total % 3600) - minutes * 60;
    return `${part(hours)}:${part(minutes)}:${part(secs)}`;
  },
};
