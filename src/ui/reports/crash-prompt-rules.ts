// When the root shows the crash-report consent prompt, and when it thanks the user for a
// report that was sent.
import type { ReportsState } from '../../shared/records';

export interface PromptInputs {
  state: ReportsState | undefined;
  /** The first state this run received. */
  first: ReportsState | undefined;
  onboardingDone: boolean;
  playing: boolean;
  settingsOpen: boolean;
  /** Closed once already in this run. */
  closed: boolean;
}

/** Only a report a crash left before this run began, asked about at a calm moment, once. */
export function shouldPrompt({ state, first, onboardingDone, playing, settingsOpen, closed }: PromptInputs): boolean {
  const pending = state?.pending;
  return Boolean(
    state && state.mode === 'unset' && pending && first?.pending?.id === pending.id &&
    onboardingDone && !playing && !settingsOpen && !closed,
  );
}

/** A newer report at the top of the history than the run began with, while reports are on. */
export function newlySent(previousNewest: string | undefined, state: ReportsState): boolean {
  const newest = state.recent[0]?.id;
  return state.mode === 'on' && newest !== undefined && newest !== previousNewest;
}
