import { type CSSProperties, useEffect, useState } from 'react';
import { Navigator } from '../../../../../core/Navigator';
import { Registry } from '../../../../../core/Registry';
import type { ValueStream } from '../../../../../platform/streams';
import { DialogFrame } from '../../../../../widget/dialogs';
import { sliderStepOf, sliderStepValue } from './sliderSteps';
import './sliderDialog.css';

export interface SliderDialogOptions {
  title: string;
  divisions: number;
  min: number;
  max: number;
  /** Shown until the stream delivers a value of its own. */
  value: number;
  stream: ValueStream<number>;
  onChanged: (value: number) => void;
}

function SliderDialogBody({ options }: { options: SliderDialogOptions }) {
  const { min, max, divisions, stream } = options;
  // The initial value until the stream delivers one of its own.
  const [value, setValue] = useState(options.value);
  useEffect(() => stream.listen(setValue), [stream]);
  const step = sliderStepOf(min, max, divisions, value);
  const ticks = Array.from({ length: divisions + 1 }, (_, k) => k);
  return (
    <div className="slider-dialog">
      <div className="slider-dialog-value">{value.toFixed(1)}</div>
      {/* A native range: a finger drags or taps it, arrow keys step it, and a screen reader hears
          the value itself rather than the step number. */}
      <div
        className="slider-dialog-track"
        style={{ '--slider-fill': `${(step / divisions) * 100}%` } as CSSProperties}
      >
        <div className="slider-dialog-ticks" aria-hidden="true">
          {ticks.map((k) => (
            <span
              key={k}
              className={k <= step ? 'slider-dialog-tick slider-dialog-tick-on' : 'slider-dialog-tick'}
            />
          ))}
        </div>
        <input
          type="range"
          className="slider-dialog-input"
          min={0}
          max={divisions}
          step={1}
          value={step}
          aria-label={options.title}
          aria-valuetext={value.toFixed(1)}
          onChange={(e) => options.onChanged(sliderStepValue(min, max, divisions, Number(e.target.value)))}
        />
      </div>
    </div>
  );
}

/** A buttonless dialog with one slider applied live; a tap outside or back closes it. */
export function showSliderDialog(options: SliderDialogOptions): Promise<void> {
  const handle = Registry.find(Navigator).showOverlay<void>(
    <DialogFrame title={options.title} onMask={() => handle.close()}>
      <SliderDialogBody options={options} />
    </DialogFrame>,
  );
  return handle.closed.then(() => undefined);
}
