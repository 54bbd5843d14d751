import { ChangeNotifier } from './ChangeNotifier';

const SHOW_MS = 3000;
const FADE_MS = 200;

interface ToastItem {
  id: number;
  text: string;
  leaving: boolean;
}

/**
 * Our own toast stack: a new toast never dismisses the one already showing. A holder the app root
 * registers (`Registry.find(ToastStore)`; `ToastUtil` shows through it); a test registers a fresh one.
 */
export class ToastStore extends ChangeNotifier {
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
