import type { ReactNode } from 'react';
import { Navigator } from '../core/Navigator';
import { Registry } from '../core/Registry';
import './bottomSheet.css';

export interface BottomSheetHandle<T> {
  close: (value?: T) => void;
  /** Settles when the sheet goes away: with the value it was closed with, undefined for a tap outside or back. */
  closed: Promise<T | undefined>;
}

/**
 * A sheet rising from the bottom of the screen over a dimmed mask. A tap on the mask or the system
 * back gesture closes it; what it holds decides everything else.
 */
export function showBottomSheet<T = void>(
  label: string,
  content: (close: (value?: T) => void) => ReactNode,
  options: { height?: number; className?: string; canDismiss?: () => boolean } = {},
): BottomSheetHandle<T> {
  const handle = Registry.find(Navigator).showOverlay<T>(
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the dimmed mask closes the sheet
    <div
      className="sheet-mask"
      role="presentation"
      onClick={() => {
        if (options.canDismiss?.() !== false) handle.close();
      }}
    >
      <div
        className={`sheet-box${options.className ? ` ${options.className}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={options.height === undefined ? undefined : { height: options.height }}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => e.stopPropagation()}
      >
        {content((value) => handle.close(value))}
      </div>
    </div>,
  );
  return { close: handle.close, closed: handle.closed };
}
