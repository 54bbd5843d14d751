import { SpinLoading } from 'antd-mobile';
import { Navigator } from '../core/Navigator';
import { Registry } from '../core/Registry';
import { ToastStore } from '../core/toasts';
import { useController } from '../core/useController';
import './toast.css';

export interface LoadingDialog {
  close(): void;
  /** Resolves once the dialog has been closed by its opener. */
  closed: Promise<void>;
}

export const ToastUtil = {
  toast(text: string): void {
    Registry.find(ToastStore).show(text);
  },

  /** A warning repeated while it still shows (one per keystroke) stays one toast. */
  toastOnce(text: string): void {
    Registry.find(ToastStore).showOnce(text);
  },

  /** The blocking loading dialog: back does not close it; the code that opened it must. */
  showLoadingDialog(): LoadingDialog {
    const handle = Registry.find(Navigator).showOverlay<void>(<LoadingLayer />, { blocking: true });
    return {
      close: () => handle.close(),
      closed: handle.closed.then(() => undefined),
    };
  },
};

function LoadingLayer() {
  return (
    <div className="loading-dialog" role="dialog" aria-modal="true" aria-label="加载中">
      <SpinLoading color="primary" style={{ '--size': '42px' }} />
    </div>
  );
}

export function ToastHost() {
  const store = useController(ToastStore);
  if (store.items.length === 0) return null;
  return (
    <div className="toast-host" aria-live="polite">
      {store.items.map((t) => (
        <div key={t.id} className={`toast-box${t.leaving ? ' toast-leaving' : ''}`} role="status">
          {t.text}
        </div>
      ))}
    </div>
  );
}
