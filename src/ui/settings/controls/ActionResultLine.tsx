// The result text beside a test or install button: "Working…" while it runs, then "✓ …" or
// "✕ …"; a request that fails outright shows the Host's message after "✕ ".
import { useCallback, useEffect, useRef, useState } from 'react';
import { hostMessage } from '../../../shared/host-services';
import type { ActionResult } from '../../../shared/records';

export const WORKING = 'Working…';

export function resultText(result: ActionResult): string {
  return `${result.ok ? '✓' : '✕'} ${result.message}`;
}

/** A result line's text and the way to run its action. */
export type ActionSlot = readonly [text: string, run: (action: () => Promise<ActionResult>) => Promise<void>];

/**
 * A run that answers after unmount is dropped. A result speaks for what was tested: when `about`
 * changes (another provider, say) the line is empty again and an answer still on its way for the
 * old one is dropped.
 */
export function useActionResult(about?: string): ActionSlot {
  const [shown, setShown] = useState({ text: '', about });
  const live = useRef(true);
  const current = useRef(about);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  useEffect(() => {
    current.current = about;
  }, [about]);
  const run = useCallback(async (action: () => Promise<ActionResult>) => {
    const runFor = current.current;
    setShown({ text: WORKING, about: runFor });
    let next: string;
    try {
      next = resultText(await action());
    } catch (failure) {
      next = `✕ ${hostMessage(failure)}`;
    }
    if (live.current && current.current === runFor) setShown({ text: next, about: runFor });
  }, []);
  return [shown.about === about ? shown.text : '', run] as const;
}

export interface ActionResultLineProps {
  text: string;
  /** Shown before the first press. */
  idle?: string;
}

export function ActionResultLine({ text, idle }: ActionResultLineProps) {
  const tone = text.startsWith('✓') ? ' is-ok' : text.startsWith('✕') ? ' is-error' : '';
  return (
    <span className={`action-result${tone}`} role="status">
      {text || idle || ''}
    </span>
  );
}

export interface ActionButtonProps {
  label: string;
  /** The run half of the slot whose line shows the result. */
  run: ActionSlot[1];
  action: () => Promise<ActionResult>;
  disabled?: boolean;
}

export function ActionButton({ label, run, action, disabled }: ActionButtonProps) {
  return (
    <button type="button" className="ui-button is-small" disabled={disabled} onClick={() => void run(action)}>
      {label}
    </button>
  );
}
