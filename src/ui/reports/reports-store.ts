// The View's one copy of the crash-report state: asked for once by the first screen that needs
// it, then kept current by the Host's reports state event. Every screen reads the same value.
import type { HostServices } from '../../shared/host-services';
import type { ReportsState } from '../../shared/records';

type ReportsHost = Pick<HostServices, 'reportsState' | 'on'>;

export class ReportsStore {
  private state: ReportsState | undefined;
  private first: ReportsState | undefined;
  private readonly listeners = new Set<() => void>();
  private stop: (() => void) | undefined;

  constructor(private readonly host: ReportsHost) {}

  /** Undefined until the first state has arrived. */
  readonly get = (): ReportsState | undefined => this.state;

  /** The first state this run received; what was pending then is what a crash left behind. */
  get firstState(): ReportsState | undefined {
    return this.first;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.start();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(): void {
    if (this.stop) return;
    this.stop = this.host.on('reportsState', (state) => this.take(state));
    this.host.reportsState().then((state) => { if (!this.state) this.take(state); }, () => undefined);
  }

  /** A request's answer is the new state as well. */
  readonly take = (state: ReportsState | undefined): void => {
    if (!state || typeof state !== 'object') return;
    this.first ??= state;
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  };

  dispose(): void {
    this.stop?.();
    this.listeners.clear();
  }
}
