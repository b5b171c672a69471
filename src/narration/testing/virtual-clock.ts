// Fake timers outside the test runner (benchmarks): setTimeout, setInterval and Date.now run
// on a virtual clock that jumps from one due timer to the next once the microtasks settle.

interface Timer {
  at: number;
  fn: () => void;
  every?: number;
}

export class VirtualClock {
  now = 0;
  fired = 0;
  private readonly timers = new Map<number, Timer>();
  private nextId = 1;

  /** Replaces the global timers and Date.now; returns the undo. */
  install(): () => void {
    const g = globalThis as unknown as Record<string, unknown>;
    const saved = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'].map((k) => [k, g[k]] as const);
    const savedNow = Date.now;
    g.setTimeout = (fn: () => void, ms = 0) => this.add(fn, ms);
    g.setInterval = (fn: () => void, ms = 0) => this.add(fn, ms, Math.max(1, ms));
    g.clearTimeout = g.clearInterval = (id: number) => { this.timers.delete(id); };
    Date.now = () => this.now;
    return () => {
      for (const [k, v] of saved) g[k] = v;
      Date.now = savedNow;
    };
  }

  /** Runs timers in time order until `done` holds or no timer is left. */
  async runUntil(done: () => boolean, settle: () => Promise<void>): Promise<void> {
    for (;;) {
      await settle();
      if (done()) return;
      let nextId = -1;
      let next: Timer | undefined;
      for (const [id, t] of this.timers) if (!next || t.at < next.at) { next = t; nextId = id; }
      if (!next) return;
      this.now = Math.max(this.now, next.at);
      if (next.every) next.at += next.every;
      else this.timers.delete(nextId);
      this.fired++;
      next.fn();
    }
  }

  private add(fn: () => void, ms: number, every?: number): number {
    const id = this.nextId++;
    this.timers.set(id, { at: this.now + Math.max(0, ms), fn, every });
    return id;
  }
}
