// The root's part in crash reports: the consent prompt's moment and the sent-report notice.
import { useEffect, useRef, useState } from 'react';
import type { ReportsStore } from './reports-store';
import { newlySent, shouldPrompt, type PromptInputs } from './crash-prompt-rules';
import { useReports } from './use-reports';

export function useCrashPrompt(store: ReportsStore, inputs: Omit<PromptInputs, 'state' | 'first' | 'closed'>) {
  const state = useReports(store);
  const [closed, setClosed] = useState(false);
  const show = shouldPrompt({ ...inputs, state, first: store.firstState, closed });
  return { pending: show ? state?.pending : undefined, close: () => setClosed(true) };
}

/** Calls `notice` each time a report is sent after the first state of the run. */
export function useSentNotice(store: ReportsStore, notice: () => void): void {
  const state = useReports(store);
  const newest = useRef<{ id: string | undefined } | undefined>(undefined);
  const latest = useRef(notice);
  latest.current = notice;
  useEffect(() => {
    if (!state) return;
    if (newest.current && newlySent(newest.current.id, state)) latest.current();
    newest.current = { id: state.recent[0]?.id };
  }, [state]);
}
