/*
 * Pins down the release rules of the lifetime helpers with counting items, mock functions and fake
 * timers. Items and slots are disposed, then touched again, because the rules concern what happens
 * on a second or late call: one release each, and no holding on after disposal. The timer tests
 * move a fake clock by hand, so no real time passes. The emitter tests fire while listeners come
 * and go, which shows that the listener list may change during a firing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DisposableStore, Emitter, MutableDisposable, interval, listen, timeout, toDisposable, wakeableDelay,
} from './lifecycle';

/**
 * The count goes through `item` rather than `this`, and it keeps rising on repeated calls, so a
 * double release shows as 2.
 */
function counted() {
  const item = { count: 0, dispose() { item.count++; } };
  return item;
}

describe('DisposableStore', () => {
  it('releases every item once, and an item added after disposal at once', () => {
    const store = new DisposableStore();
    const [a, b, late] = [counted(), counted(), counted()];
    store.add(a);
    store.add(b);
    store.dispose();
    store.dispose();
    expect([a.count, b.count]).toEqual([1, 1]);
    // `add` hands its argument back even when the store is already disposed, so the caller
    // receives an item that has just been released.
    expect(store.add(late)).toBe(late);
    expect(late.count).toBe(1);
  });

  it('clear releases what it holds and keeps accepting; delete releases one item', () => {
    const store = new DisposableStore();
    const [a, b, c] = [counted(), counted(), counted()];
    store.add(a);
    store.add(b);
    store.delete(a);
    expect([a.count, b.count]).toEqual([1, 0]);
    store.clear();
    store.add(c);
    expect([b.count, c.count]).toEqual([1, 0]);
    store.dispose();
    expect([a.count, b.count, c.count]).toEqual([1, 1, 1]);
  });

  it('releases the rest when one item throws, then rethrows the first failure', () => {
    const store = new DisposableStore();
    const after = counted();
    // Both failing items come before `after`, so its count of 1 proves that the loop went on past
    // two errors. Only the earliest error is kept for the rethrow.
    store.add(toDisposable(() => { throw new Error('first'); }));
    store.add(toDisposable(() => { throw new Error('second'); }));
    store.add(after);
    expect(() => store.dispose()).toThrow('first');
    expect(after.count).toBe(1);
  });
});

describe('toDisposable and MutableDisposable', () => {
  it('toDisposable runs its release once', () => {
    const release = vi.fn();
    const d = toDisposable(release);
    d.dispose();
    d.dispose();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('replacing the value releases the previous one; after disposal a new value is released at once', () => {
    const slot = new MutableDisposable<ReturnType<typeof counted>>();
    const [a, b, c] = [counted(), counted(), counted()];
    slot.value = a;
    // Setting the value already held must do nothing. Without that early return `a` would be
    // released here while still in the slot, then again on the next line, giving 2.
    slot.value = a;
    slot.value = b;
    expect([a.count, b.count]).toEqual([1, 0]);
    slot.dispose();
    slot.value = c;
    expect([b.count, c.count, slot.value]).toEqual([1, 1, undefined]);
  });
});

describe('listen', () => {
  it('adds the listener and removes the same one, with its options', () => {
    const calls: string[] = [];
    const target = {
      addEventListener: (type: string, _l: () => void, options?: unknown) => calls.push(`add ${type} ${String(options)}`),
      removeEventListener: (type: string, _l: () => void, options?: unknown) => calls.push(`remove ${type} ${String(options)}`),
    };
    const listener = () => undefined;
    const sub = listen(target, 'keydown', listener, true);
    sub.dispose();
    sub.dispose();
    expect(calls).toEqual(['add keydown true', 'remove keydown true']);
  });
});

describe('timers', () => {
  afterEach(() => vi.useRealTimers());

  it('a disposed timeout never fires; a disposed interval stops', () => {
    vi.useFakeTimers();
    const once = vi.fn();
    const repeated = vi.fn();
    timeout(100, once).dispose();
    const ticker = interval(50, repeated);
    // The ticks fall at 50 and 100 ms. The next would come at 150, but the ticker is disposed at
    // 120, so the count stays 2.
    vi.advanceTimersByTime(120);
    ticker.dispose();
    vi.advanceTimersByTime(500);
    expect(once).not.toHaveBeenCalled();
    expect(repeated).toHaveBeenCalledTimes(2);
  });

  it('wakeableDelay resolves early on wake and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const delay = wakeableDelay(10_000);
    // `wake` is usable at once because a Promise runs its executor synchronously. Nothing advances
    // the fake clock here, so only this call can settle `done`.
    delay.wake();
    await delay.done;
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Emitter', () => {
  it('calls listeners in order until their subscription is disposed', () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    const first = emitter.event((n) => seen.push(`a${n}`));
    emitter.event((n) => seen.push(`b${n}`));
    emitter.fire(1);
    first.dispose();
    emitter.fire(2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it('the same function subscribed twice is called twice and leaves once per disposal', () => {
    const emitter = new Emitter<void>();
    const listener = vi.fn();
    const one = emitter.event(listener);
    emitter.event(listener);
    // Each subscription has its own entry in the set. A set of bare functions would merge the two,
    // and this disposal would leave no listener at all.
    one.dispose();
    emitter.fire();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a listener removed by another during a firing is not called; one added during it waits for the next', () => {
    const emitter = new Emitter<void>();
    const seen: string[] = [];
    // A placeholder that lets the first listener name `second` before it exists; the real
    // subscription replaces it before the firing.
    let second = { dispose() {} };
    emitter.event(() => {
      seen.push('first');
      second.dispose();
      emitter.event(() => seen.push('added'));
    });
    second = emitter.event(() => seen.push('second'));
    // The firing walks a copy of the set taken at its start. "second" is in the copy but no longer
    // in the set, so it is skipped; "added" is in the set but not in the copy.
    emitter.fire();
    expect(seen).toEqual(['first']);
  });

  it('after dispose it has no listeners and takes none', () => {
    const emitter = new Emitter<void>();
    const listener = vi.fn();
    emitter.event(listener);
    emitter.dispose();
    emitter.event(listener);
    emitter.fire();
    expect(listener).not.toHaveBeenCalled();
    expect(emitter.hasListeners).toBe(false);
  });
});
