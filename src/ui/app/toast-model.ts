// The one toast at the bottom of the window: shown, hidden after a while, or acted on.
import { MutableDisposable, timeout } from '../../shared/lifecycle';
import type { AppStore } from './app-store';
import type { ToastAction } from './types';

export const TOAST_MS = 3000;
export const TOAST_WITH_ACTION_MS = 6000;

/** What other models need to tell the user something. */
export interface Notifier {
  showToast(text: string, action?: ToastAction): void;
}

export class ToastModel implements Notifier {
  private readonly timer = new MutableDisposable();
  private count = 0;

  constructor(private readonly store: AppStore) {}

  showToast = (text: string, action?: ToastAction): void => {
    const serial = ++this.count;
    this.store.update({ toast: { text, action, serial } });
    this.timer.value = timeout(action ? TOAST_WITH_ACTION_MS : TOAST_MS, () => {
      if (this.store.getState().toast?.serial === serial) this.store.update({ toast: undefined });
    });
  };

  hideToast = (): void => {
    this.timer.clear();
    if (this.store.getState().toast) this.store.update({ toast: undefined });
  };

  runToastAction = (): void => {
    const action = this.store.getState().toast?.action;
    this.hideToast();
    action?.run();
  };

  /** Ends the hide timer; the model is used again after the next start. */
  stop(): void {
    this.timer.clear();
  }
}
