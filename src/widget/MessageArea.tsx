import { ChangeNotifier } from '../core/ChangeNotifier';
import { useController } from '../core/useController';

export type MessageTone = 'dark' | 'blue';

interface BottomMessage {
  id: number;
  text: string;
  durationMs: number;
  tone: MessageTone;
}

/**
 * The app's area for transient bottom messages: one shows at a time, the rest wait their turn. A
 * registered holder: the app root draws it, the player writes to it.
 */
export class MessageArea extends ChangeNotifier {
  queue: BottomMessage[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, durationMs = 4000, tone: MessageTone = 'dark'): void {
    this.queue = [...this.queue, { id: this.nextId++, text, durationMs, tone }];
    if (this.queue.length === 1) this.schedule(durationMs);
    this.notify();
  }

  /** Removes the message on screen and every queued one. */
  clearAll(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.queue.length === 0) return;
    this.queue = [];
    this.notify();
  }

  private schedule(durationMs: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.queue = this.queue.slice(1);
      this.notify();
      const next = this.queue[0];
      if (next) this.schedule(next.durationMs);
    }, durationMs);
  }
}

export function MessageAreaHost() {
  const area = useController(MessageArea);
  const current = area.queue[0];
  if (!current) return null;
  return (
    <div className={`message-area${current.tone === 'blue' ? ' message-area-blue' : ''}`} role="status">
      {current.text}
    </div>
  );
}
