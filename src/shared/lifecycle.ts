// Lifetimes and events: whatever holds a timer, a listener or a subscription hands back a
// Disposable, and an owner keeps them in one DisposableStore that releases them together.

export interface Disposable {
  dispose(): void;
}

/** A Disposable whose release may finish later (closing files, processes, servers). */
export interface AsyncDisposable {
  dispose(): void | Promise<void>;
}

/** Runs `release` once, however often it is disposed. */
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

/** Releases everything added to it at once; whatever is added after that is released at once too. */
export class DisposableStore implements Disposable {
  private readonly items = new Set<Disposable>();
  private disposedFlag = false;

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  add<T extends Disposable>(item: T): T {
    if (this.disposedFlag) item.dispose();
    else this.items.add(item);
    return item;
  }

  /** Releases one item now and forgets it. */
  delete(item: Disposable): void {
    if (this.items.delete(item)) item.dispose();
  }

  /** Releases everything held so far; the store stays usable. */
  clear(): void {
    const items = [...this.items];
    this.items.clear();
    let failure: unknown;
    for (const item of items) {
      try {
        item.dispose();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined) throw failure;
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.clear();
  }
}

/** Holds at most one disposable; setting another releases the one before. */
export class MutableDisposable<T extends Disposable> implements Disposable {
  private current: T | undefined;
  private disposedFlag = false;

  get value(): T | undefined {
    return this.current;
  }

  set value(next: T | undefined) {
    if (next === this.current) return;
    const previous = this.current;
    this.current = this.disposedFlag ? undefined : next;
    previous?.dispose();
    if (this.disposedFlag) next?.dispose();
  }

  clear(): void {
    this.value = undefined;
  }

  dispose(): void {
    this.disposedFlag = true;
    this.clear();
  }
}

/** The two calls of a DOM event target or a Node emitter, without depending on either. */
export interface ListenerTarget<L> {
  addEventListener(type: string, listener: L, options?: unknown): void;
  removeEventListener(type: string, listener: L, options?: unknown): void;
}

export function listen<L>(target: ListenerTarget<L>, type: string, listener: L, options?: unknown): Disposable {
  target.addEventListener(type, listener, options);
  return toDisposable(() => target.removeEventListener(type, listener, options));
}

export function timeout(ms: number, fn: () => void): Disposable {
  const handle = setTimeout(fn, ms);
  return toDisposable(() => clearTimeout(handle));
}

export function interval(ms: number, fn: () => void): Disposable {
  const handle = setInterval(fn, ms);
  return toDisposable(() => clearInterval(handle));
}

/** Resolves after `ms` or when `wake` is called, whichever comes first; either way the timer is released. */
export function wakeableDelay(ms: number): { done: Promise<void>; wake(): void } {
  let wake!: () => void;
  const done = new Promise<void>((resolve) => {
    const timer = timeout(ms, () => wake());
    wake = () => {
      timer.dispose();
      resolve();
    };
  });
  return { done, wake };
}

/** A subscription point: call it with a listener, dispose the result to stop listening. */
export type Event<T> = (listener: (value: T) => void) => Disposable;

export class Emitter<T> implements Disposable {
  private readonly listeners = new Set<{ call: (value: T) => void }>();
  private disposedFlag = false;

  /** The subscription side, handed out to whoever may listen but not fire. */
  readonly event: Event<T> = (listener) => {
    if (this.disposedFlag) return toDisposable(() => undefined);
    // A wrapper per subscription, so the same function can be subscribed twice and leave once.
    const entry = { call: listener };
    this.listeners.add(entry);
    return toDisposable(() => this.listeners.delete(entry));
  };

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Calls every listener subscribed when the firing began, in the order they came. */
  fire(value: T): void {
    for (const entry of [...this.listeners]) {
      if (this.listeners.has(entry)) entry.call(value);
    }
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}
