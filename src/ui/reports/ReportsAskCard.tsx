// The onboarding's last-step card that asks about crash reports, and says what was chosen.
import { useState } from 'react';
import './reports.css';
import type { HostServices } from '../../shared/host-services';
import type { ReportsStore } from './reports-store';
import { useReports } from './use-reports';
import { WhatsSentDialog } from './WhatsSentDialog';

/**
 * The card calls `setReportsMode` itself and hands `exampleReport` on through the dialog. `store`
 * has to be the one the other screens read, or a choice made here would not show there.
 */
export interface ReportsAskCardProps {
  host: Pick<HostServices, 'setReportsMode' | 'exampleReport'>;
  store: ReportsStore;
}

export function ReportsAskCard({ host, store }: ReportsAskCardProps) {
  // Until the first state arrives the value is undefined and counts as 'unset', so the asking form
  // is drawn straight away instead of an empty card.
  const mode = useReports(store)?.mode ?? 'unset';
  const [example, setExample] = useState(false);
  // The Host's answer is itself the new state. `store.take` records it and wakes each subscriber,
  // which redraws this card, so no mode is kept locally. `take` is an arrow property and can be
  // passed without binding. A rejected request is swallowed and the card stays on its present
  // form.
  const choose = (next: 'on' | 'off' | 'unset') => host.setReportsMode(next, false).then(store.take, () => undefined);
  const seeWhat = (
    <button type="button" className="ui-link" onClick={() => setExample(true)}>See what’s sent</button>
  );
  // Going back to 'unset' brings the question and both buttons back, rather than flipping straight
  // to the opposite choice.
  const change = <button type="button" className="ui-link" onClick={() => void choose('unset')}>Change</button>;

  return (
    <div className="settings-card reports-ask-card">
      {mode === 'on' ? (
        <div className="settings-card-text">
          <span className="settings-card-title">Crash reports are on. Thank you.</span>
          <span className="field-hint">Only short anonymous reports, never your documents. Turn them off any time in Settings › Privacy.</span>
          <span className="reports-ask-links">{change}{seeWhat}</span>
        </div>
      ) : mode === 'off' ? (
        <div className="settings-card-text">
          <span className="settings-card-title">Crash reports are off.</span>
          <span className="field-hint">Nothing will be sent, and Orlavo won’t ask again. You can turn them on in Settings › Privacy.</span>
          <span className="reports-ask-links">{change}</span>
        </div>
      ) : (
        <div className="settings-card-text">
          <span className="settings-card-title">
            Help fix problems <span className="report-pill">optional</span>
          </span>
          <span className="field-hint">
            If Orlavo closes unexpectedly or something breaks, it can send us a short anonymous report. It never includes your documents, file names, keys or anything you type.
          </span>
          <span className="reports-ask-links">
            <button type="button" className="ui-button is-primary is-small" onClick={() => void choose('on')}>Send anonymous crash reports</button>
            <button type="button" className="ui-button is-small" onClick={() => void choose('off')}>Not now</button>
            {seeWhat}
          </span>
          <span className="reports-ask-small">Off unless you choose. Change it any time in Settings › Privacy.</span>
        </div>
      )}
      {example ? <WhatsSentDialog host={host} view={{ form: 'example' }} onClose={() => setExample(false)} /> : null}
    </div>
  );
}
