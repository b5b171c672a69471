// The consent prompt after a start that found a report from a crash: send this one, always, or
// never. Every way of closing it closes it for the rest of the run.
import { useRef, useState, type KeyboardEvent } from 'react';
import './reports.css';
import { CRASH_TITLE } from '../../shared/crash-report';
import type { HostServices } from '../../shared/host-services';
import type { CrashReport, ReportsState } from '../../shared/records';
import { useModalFocus } from '../settings/use-modal-focus';
import { WhatsSentDialog } from './WhatsSentDialog';

export interface CrashPromptProps {
  /**
   * exampleReport is not called here; the host is handed on to WhatsSentDialog.
   */
  host: Pick<HostServices, 'setReportsMode' | 'sendPendingReport' | 'discardPendingReport' | 'exampleReport'>;
  /**
   * Only shown in the details dialog. The requests do not carry it, so the Host has to know which
   * report is pending.
   */
  pending: CrashReport;
  onToast: (text: string) => void;
  /**
   * Gets undefined when the request failed, so the receiver must cope with having no new state.
   */
  onState: (state: ReportsState | undefined) => void;
  onClose: () => void;
}

/**
 * The three buttons and Escape all end in run, which reports the state, shows a toast if there is
 * one and closes, in that order.
 */
export function CrashPrompt({ host, pending, onToast, onState, onClose }: CrashPromptProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  const [details, setDetails] = useState(false);
  useModalFocus(dialog);

  // The toast follows the request, whatever it answered.
  const run = async (request: () => Promise<ReportsState>, toast?: string) => {
    // Disables the three buttons so that a second click cannot start another request. It is never
    // reset, so onClose has to take the prompt away.
    setBusy(true);
    // A rejected request becomes undefined here; without that catch the lines below would be
    // skipped and the prompt would stay open with its buttons disabled.
    onState(await request().catch(() => undefined));
    if (toast) onToast(toast);
    onClose();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // While the details are open, Escape does nothing here, so leaving them cannot discard the
    // report as well.
    if (event.key !== 'Escape' || details) return;
    event.preventDefault();
    // Drops this one report without a toast and, unlike "No thanks", does not set the reports
    // mode.
    void run(() => host.discardPendingReport());
  };

  return (
    <div className="report-backdrop">
      <div className="report-dialog crash-prompt" role="alertdialog" aria-modal="true" aria-labelledby="crash-prompt-title" aria-describedby="crash-prompt-body" ref={dialog} tabIndex={-1} onKeyDown={onKeyDown}>
        <h2 className="report-dialog-title" id="crash-prompt-title">{CRASH_TITLE}</h2>
        <p id="crash-prompt-body">Sorry about that. It’s open again, and your documents weren’t changed.</p>
        <p className="report-dialog-sub">
          Would you like to send an anonymous crash report so we can fix this? It never includes your documents, file names, keys or anything you type.
        </p>
        <button type="button" className="ui-link" onClick={() => setDetails(true)}>See what’s sent</button>
        <div className="crash-prompt-buttons">
          <button type="button" className="ui-button" disabled={busy} onClick={() => void run(() => host.setReportsMode('off', false), 'Okay. Crash reports are off.')}>
            No thanks
          </button>
          <button type="button" className="ui-button" disabled={busy} onClick={() => void run(() => host.setReportsMode('on', true), 'Thanks. Crash reports are on, and this one was sent.')}>
            Always send reports
          </button>
          <button type="button" className="ui-button is-primary" disabled={busy} data-autofocus onClick={() => void run(() => host.sendPendingReport(), 'Thanks. A crash report was sent.')}>
            Send this report
          </button>
        </div>
        <p className="reports-ask-small">No thanks turns reports off and Orlavo won’t ask again. You can change this in Settings › Privacy.</p>
      </div>
      {details ? <WhatsSentDialog host={host} view={{ form: 'waiting', report: pending, title: CRASH_TITLE }} onClose={() => setDetails(false)} /> : null}
    </div>
  );
}
