// Where open requests go: straight to a ready View, or into the pending-open list until
// the View takes it.
import { existsSync } from 'node:fs';

/** What Deliver open needs from the window. */
export interface OpenTarget {
  /** Pushes a file event "open" to the View. */
  sendOpen(path: string): void;
  /** Restores the window if minimised, shows it and gives it focus. */
  bringForward(): void | Promise<void>;
}

export class OpenRequests {
  private pending: string[] = [];
  private ready = false;

  /** The current window, or undefined while none exists. */
  constructor(private readonly target: () => OpenTarget | undefined, private readonly exists = existsSync) {}

  get viewReady(): boolean {
    return this.ready;
  }

  /** Deliver open: paths at which nothing exists are dropped. */
  deliver(path: string): void {
    if (!this.exists(path)) return;
    const window = this.target();
    if (this.ready && window) {
      window.sendOpen(path);
      void window.bringForward();
    } else {
      this.pending.push(path);
    }
  }

  /** Queues without the View check: start-up, before any window. */
  queue(path: string): void {
    if (this.exists(path)) this.pending.push(path);
  }

  /** Take pending opens: marks the View ready and hands over everything queued, in order. */
  take(): string[] {
    this.ready = true;
    const taken = this.pending;
    this.pending = [];
    return taken;
  }

  /** The window closed, or its page began loading a new View: later opens queue again. */
  viewGone(): void {
    this.ready = false;
  }
}
