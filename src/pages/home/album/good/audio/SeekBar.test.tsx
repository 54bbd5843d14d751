// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { PositionData } from './PositionData';
import { SeekBar } from './SeekBar';

/**
 * Arguments follow the interface's order: position, buffered, duration, all in seconds.
 */
const at = (position: number, bufferedPosition: number, duration: number): PositionData => ({
  position,
  bufferedPosition,
  duration,
});

/**
 * Renders the bar and collects what each release reports, in seconds. Rerenders in the tests pass
 * a new callback that pushes into the same array, so seeks stays complete.
 */
function setUp(data: PositionData) {
  const seeks: number[] = [];
  const view = render(<SeekBar data={data} onChangeEnd={(s) => seeks.push(s)} />);
  const slider = screen.getByRole('slider', { name: '播放进度' }) as HTMLInputElement;
  return { seeks, slider, view };
}

describe('SeekBar', () => {
  it('follows the finger while dragged and seeks once, to the whole millisecond, on release', () => {
    const { seeks, slider, view } = setUp(at(10, 50, 100));
    expect(slider.value).toBe('10000');

    // Input events play the finger's moves: they set the drag value and must not reach
    // onChangeEnd.
    for (const ms of ['20000', '35000', '40000']) fireEvent.input(slider, { target: { value: ms } });
    // Playback goes on underneath; the thumb stays where the finger is.
    view.rerender(<SeekBar data={at(11, 50, 100)} onChangeEnd={(s) => seeks.push(s)} />);
    // The new position alone would put the thumb at 11000.
    expect(slider.value).toBe('40000');
    expect(seeks).toEqual([]);

    // This dispatches the native change event that the component listens for itself; 40000 ms is
    // reported as 40 s.
    fireEvent.change(slider, { target: { value: '40000' } });
    expect(seeks).toEqual([40]);

    // Released: the position drives the thumb again.
    view.rerender(<SeekBar data={at(40.2, 50, 100)} onChangeEnd={(s) => seeks.push(s)} />);
    // A drag value left over from the release would hold the thumb at 40000.
    expect(slider.value).toBe('40200');
  });

  // The buffered 130 s is cut to 120 before the percentage is taken, and a zero duration gives 0%
  // instead of a division by zero.
  it.each([
    ['a buffered position beyond the duration fills the track', at(0, 130, 120), '100%', '02:00'],
    ['83.5 s remaining', at(36.5, 60, 120), '50%', '01:23'],
    ['an hour and more shows hours', at(0, 0, 3723), '0%', '1:02:03'],
    ['no duration yet: empty track', at(0, 0, 0), '0%', '00:00'],
  ])('%s', (_name, data, bufferedWidth, remaining) => {
    const { view } = setUp(data);
    const buffered = view.container.querySelector('.seek-bar-buffered') as HTMLElement;
    // The inline style is read because jsdom does no layout and could not measure a width.
    expect(buffered.style.width).toBe(bufferedWidth);
    expect(view.container.querySelector('.seek-bar-remaining')?.textContent).toBe(remaining);
  });
});
