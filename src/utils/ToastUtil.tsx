import { SpinLoading } from 'antd-mobile';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { Navigator } from '../core/Navigator';
import { useNotifier } from '../core/useController';
import './toast.css';

const SHOW_MS = 3000;
const FADE_MS = 200;

interface ToastItem {
  id: number;
  text: string;
  leaving: boolean;
}

/** Our own toast stack: a new toast never dismisses the one already showing. */
class ToastStore extends ChangeNotifier {
  items: ToastItem[] = [];
  private nextId = 1;

  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  show(text: string): void {
    const id = this.nextId++;
    this.items = [...this.items, { id, text, leaving: false }];
    this.notify();
    this.leaveLater(id, SHOW_MS);
  }

  /** Shows the text unless it is showing already; then that toast stays its full time from now. */
  showOnce(text: string): void {
    const shown = this.items.find((t) => t.text === text && !t.leaving);
    if (shown) this.leaveLater(shown.id, SHOW_MS);
    else this.show(text);
  }

  /** Fades out every toast now showing (a dialog that opens takes the centre of the screen). */
  dismissAll(): void {
    for (const t of this.items) if (!t.leaving) this.leaveLater(t.id, 0);
  }

  private leaveLater(id: number, delay: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.set(
      id,
      setTimeout(() => {
        this.items = this.items.map((t) => (t.id === id ? { ...t, leaving: true } : t));
        this.notify();
        this.timers.set(
          id,
          setTimeout(() => {
            this.timers.delete(id);
            this.items = this.items.filter((t) => t.id !== id);
            this.notify();
          }, FADE_MS),
        );
      }, delay),
    );
  }
}

export const toastStore = new ToastStore();

export interface LoadingDialog {
  close(): void;
  /** Resolves once the dialog has been closed by its opener. */
  closed: Promise<void>;
}

export const ToastUtil = {
  toast(text: string): void {
    toastStore.show(text);
  },

  /** A warning repeated while it still shows (one per keystroke) stays one toast. */
  toastOnce(text: string): void {
    toastStore.showOnce(text);
  },

  /** The blocking loading dialog: back does not close it; the code that opened it must. */
  showLoadingDialog(): LoadingDialog {
    const handle = Navigator.showOverlay<void>(<LoadingLayer />, { blocking: true });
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
  const store = useNotifier(toastStore);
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
