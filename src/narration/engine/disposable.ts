// Things that must be released: timers and subscriptions.

export interface Disposable {
  dispose(): void;
}

export function toDisposable(release: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      release();
    },
  };
}

export function interval(ms: number, fn: () => void): Disposable {
  const handle = setInterval(fn, ms);
  return toDisposable(() => clearInterval(handle));
}

/** Resolves after `ms` or when `wake` is called, whichever comes first; either way the timer is released. */
export function wakeableDelay(ms: number): { done: Promise<void>; wake(): void } {
  let wake!: () => void;
  const done = new Promise<void>((resolve) => {
    const handle = setTimeout(() => wake(), ms);
    wake = () => {
      clearTimeout(handle);
      resolve();
    };
  });
  return { done, wake };
}
