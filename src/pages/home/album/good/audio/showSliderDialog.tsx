import { Slider } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { Navigator } from '../../../../../core/Navigator';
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
  return (
    <div className="slider-dialog">
      <div className="slider-dialog-value">{value.toFixed(1)}</div>
      <Slider
        min={0}
        max={divisions}
        step={1}
        ticks
        value={sliderStepOf(min, max, divisions, value)}
        onChange={(k) => options.onChanged(sliderStepValue(min, max, divisions, k as number))}
        aria-label={options.title}
      />
    </div>
  );
}

/** A buttonless dialog with one slider applied live; a tap outside or back closes it. */
export function showSliderDialog(options: SliderDialogOptions): Promise<void> {
  const handle = Navigator.showOverlay<void>(
    <DialogFrame title={options.title} onMask={() => handle.close()}>
      <SliderDialogBody options={options} />
    </DialogFrame>,
  );
  return handle.closed.then(() => undefined);
}
