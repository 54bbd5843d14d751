import { ChangeNotifier } from './ChangeNotifier';

const SHOW_MS = 3000;
const FADE_MS = 200;

interface ToastItem {
  id: number;
  text: string;
  leaving: boolean;
}

/** Our own toast stack: a new toast never dismisses the one already showing. */
export class ToastStore extends ChangeNotifier {
  items: ToastItem[] = [];
  private nextId = 1;

  show(text: string): void {
    const id = this.nextId++;
    this.items = [...this.items, { id, text, leaving: false }];
    this.notify();
    setTimeout(() => {
      this.items = this.items.map((t) => (t.id === id ? { ...t, leaving: true } : t));
      this.notify();
      setTimeout(() => {
        this.items = this.items.filter((t) => t.id !== id);
        this.notify();
      }, FADE_MS);
    }, SHOW_MS);
  }
}

/** The app's one toast stack (the toast host draws it; anything below the widgets may add to it). */
export const toastStore = new ToastStore();
