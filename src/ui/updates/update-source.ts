// The View's one latest UpdateState, shared by every update screen. The first subscriber asks
// the Host once; the answer's `justUpdatedFrom` is kept aside for the root's one-time toast,
// and every update state event replaces the published state.
import type { HostServices } from '../../shared/host-services';
import type { UpdateState } from '../../shared/records';

export class UpdateSource {
  private state: UpdateState | undefined;
  private justUpdated: string | undefined;
  private asked = false;
  private unsubscribe: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly host: Pick<HostServices, 'updateState' | 'on'>) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    // Events are followed while anyone looks; the Host is asked once per run.
    this.unsubscribe ??= this.host.on('updateState', this.publish);
    this.ask();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.dispose();
    };
  };

  getState = (): UpdateState | undefined => this.state;

  /** The version that ran before this start, handed out at most once per run. */
  takeJustUpdated(): string | undefined {
    const value = this.justUpdated;
    this.justUpdated = undefined;
    return value;
  }

  /** Publishes a state a request answered with (a check's result). */
  publish = (state: UpdateState): void => {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  };

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private ask(): void {
    if (this.asked) return;
    this.asked = true;
    this.host.updateState().then((answer) => {
      if (!answer) return;
      const { justUpdatedFrom, ...state } = answer;
      this.justUpdated = justUpdatedFrom;
      // An event that came meanwhile is newer than the answer.
      if (!this.state) this.publish(state);
    }, () => undefined);
  }
}
