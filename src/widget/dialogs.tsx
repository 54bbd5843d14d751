import { Button } from 'antd-mobile';
import { type ReactNode, useEffect } from 'react';
import { Navigator } from '../core/Navigator';
import { Registry } from '../core/Registry';
import { ToastStore } from '../core/toasts';
import './dialogs.css';

export interface ConfirmOptions {
  title: string;
  content: ReactNode;
  confirmText?: string;
  /** Present → a cancel button in the cancel style that only closes the dialog. */
  cancelText?: string;
  onConfirm?: () => void;
  /** Whether a tap outside closes it (confirmation dialogs do not by default). */
  dismissible?: boolean;
}

/**
 * The confirmation dialog: title, middle text and one or two buttons. The confirm button closes the
 * dialog first and then runs the confirmed action. Resolves true when confirmed.
 */
export function showConfirmDialog(options: ConfirmOptions): Promise<boolean> {
  const handle = Registry.find(Navigator).showOverlay<boolean>(
    <DialogFrame
      title={options.title}
      onMask={options.dismissible ? () => handle.close(false) : undefined}
      footer={
        <div className="dlg-buttons">
          {options.cancelText !== undefined && (
            <Button className="my-cancel-button" block onClick={() => handle.close(false)}>
              {options.cancelText}
            </Button>
          )}
          <Button
            color="primary"
            block
            onClick={() => {
              handle.close(true);
              options.onConfirm?.();
            }}
          >
            {options.confirmText ?? '确认'}
          </Button>
        </div>
      }
    >
      <div className="dlg-message">{options.content}</div>
    </DialogFrame>,
  );
  return handle.closed.then((v) => v === true);
}

/** The text dialog: a title over a rule and a scrollable text; a tap outside closes it. */
export function dialog(title: string, content: string): Promise<void> {
  const handle = Registry.find(Navigator).showOverlay<void>(
    <DialogFrame title={title} onMask={() => handle.close()} radius={10}>
      <div className="dlg-text-scroll">{content}</div>
    </DialogFrame>,
  );
  return handle.closed.then(() => undefined);
}

export function DialogFrame({
  title,
  children,
  footer,
  onMask,
  radius = 10,
  label,
  width,
}: {
  title?: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
  onMask?: () => void;
  radius?: number;
  label?: string;
  /** The box's width (a CSS length); by default the screen width less the margins. */
  width?: string;
}) {
  // The dialog takes the centre of the screen: toasts left from before would sit over its text.
  useEffect(() => Registry.find(ToastStore).dismissAll(), []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the dimmed mask closes dismissible dialogs
    <div className="dlg-mask" onClick={onMask} role="presentation">
      <div
        className="dlg-box"
        role="dialog"
        aria-modal="true"
        aria-label={label ?? (typeof title === 'string' ? title : undefined)}
        style={{ borderRadius: radius, width }}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => e.stopPropagation()}
      >
        {title !== undefined && <div className="dlg-title">{title}</div>}
        <div className="dlg-body">{children}</div>
        {footer}
      </div>
    </div>
  );
}
