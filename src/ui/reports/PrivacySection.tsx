// The settings window's Privacy section: the consent switch, the reports sent from this
// computer, deleting that history, and where reports go.
import { useState } from 'react';
import './reports.css';
import { areaLabel } from '../../shared/crash-report';
import type { HostServices } from '../../shared/host-services';
import type { ReportsState } from '../../shared/records';
import { Switch } from '../settings/controls/ToggleRow';
import { PRIVACY_PAGE, SERVER_LOCATION, dateLabel } from './report-labels';
import type { ReportsStore } from './reports-store';
import { useReports } from './use-reports';
import { WhatsSentDialog, type WhatsSentView } from './WhatsSentDialog';

export interface PrivacySectionProps {
  /**
   * exampleReport is not called here; the host is handed on to WhatsSentDialog for the "See what's
   * sent" view.
   */
  host: Pick<HostServices, 'setReportsMode' | 'clearReports' | 'exampleReport' | 'openExternal'>;
  store: ReportsStore;
}

/**
 * Picks the line under the history. The order of the checks matters, since several can hold at
 * once: listed reports come before the mode, and the mode comes before an earlier deletion.
 */
function closingNote(state: ReportsState, deleted: boolean): string {
  // Also covers a deletion that failed: the rows are still listed, so the note keeps speaking of
  // them although deleted is already set.
  if (state.recent.length > 0) return 'Only these reports were sent from this computer. Nothing else was sent.';
  if (state.mode === 'on') return 'No reports sent yet. Anything Orlavo sends will be listed here.';
  // An emptied history does not show that nothing was ever sent, so this wording speaks only of
  // the list.
  if (deleted) return 'No reports in the history on this computer.';
  return 'Nothing has been sent from this computer.';
}

/**
 * The store holds the reports state, and this component keeps only what is open or was clicked.
 * Requests to the Host answer with a new state, which goes to store.take; the section does not
 * edit the state itself.
 */
export function PrivacySection({ host, store }: PrivacySectionProps) {
  const state = useReports(store);
  // Undefined means that no dialog is open. The example link and the rows of sent reports share
  // this one state, so at most one dialog shows.
  const [view, setView] = useState<WhatsSentView>();
  // True while the delete question stands in place of the delete button.
  const [asking, setAsking] = useState(false);
  const [deleted, setDeleted] = useState(false);
  // Nothing is drawn until the store has a state. The return has to stay below the hooks, because
  // React needs the same hooks in the same order on each render.
  if (!state) return null;

  // An unset mode counts as not on, so the first use of the switch turns reports on. The switch is
  // drawn from state.mode and not flipped locally, so after a failed request it stays where it
  // was. store.take is passed on its own and therefore must work without its "this".
  const toggle = () => host.setReportsMode(state.mode === 'on' ? 'off' : 'on', false).then(store.take, () => undefined);
  // Runs only from the button inside the question, so the history is not deleted by a single
  // click.
  const clear = () => {
    // Closes the question at once, without waiting for the Host, which also takes the button away
    // from a second click.
    setAsking(false);
    setDeleted(true);
    // The rows go only when the Host's answer reaches the store. A failure is swallowed and leaves
    // the list as it was.
    host.clearReports().then(store.take, () => undefined);
  };

  return (
    <div className="privacy-section">
      <p className="settings-sub">
        Crash reports are off unless you turn them on. A report never includes your documents, file names, keys or anything you type.
      </p>
      <div className="toggle-row">
        <div className="toggle-text">
          <span className="toggle-title" id="privacy-switch-title">Send anonymous crash reports</span>
          <p className="toggle-description" id="privacy-switch-description">
            When something goes wrong, Orlavo sends a short report so we can fix it. Reports can’t be linked to you.{' '}
            <button type="button" className="ui-link" onClick={() => setView({ form: 'example' })}>See what’s sent</button>
          </p>
          {state.mode === 'unset' ? <p className="toggle-description">You haven’t chosen yet, so nothing is sent.</p> : null}
          {state.mode === 'off' ? <p className="toggle-description">Off. Nothing is sent, and Orlavo won’t ask after a crash.</p> : null}
        </div>
        <Switch on={state.mode === 'on'} labelledBy="privacy-switch-title" describedBy="privacy-switch-description" onChange={() => void toggle()} />
      </div>

      <div className="report-history">
        <div className="report-history-head">
          <span>Recently sent</span>
          {state.recent.length > 0 ? <span className="report-history-count">{state.recent.length} of the last 5</span> : null}
        </div>
        {state.recent.map((sent) => (
          <div className="report-history-row" key={sent.id}>
            <div className="report-history-text">
              <strong>{sent.title}</strong>
              <span>{dateLabel(sent.at)} · {areaLabel(sent.report.area)}</span>
            </div>
            <button type="button" className="ui-link" aria-label={`View ${sent.title}`} onClick={() => setView({ form: 'sent', report: sent.report, title: sent.title })}>
              View
            </button>
          </div>
        ))}
        {state.queued > 0 ? (
          <div className="report-history-row">
            <div className="report-history-text">
              <strong>Waiting to send</strong>
              <span>Orlavo tries again later by itself, so there’s nothing you need to do.</span>
            </div>
            <span className="report-pill">Waiting to send</span>
          </div>
        ) : null}
        <p className="report-history-note">{closingNote(state, deleted)}</p>
        <div className="report-history-foot">
          {asking ? (
            <>
              <p className="report-history-question">
                Delete the report history on this computer, including any reports waiting to send? Reports already sent stay on our server for up to 90 days. They can’t be linked to you, so they can’t be looked up and deleted.
              </p>
              <div className="report-history-buttons">
                <button type="button" className="ui-button is-small" onClick={() => setAsking(false)}>Cancel</button>
                <button type="button" className="ui-button is-small is-danger" onClick={clear}>Delete history</button>
              </div>
            </>
          ) : (
            <>
              <button type="button" className="ui-button is-small" onClick={() => setAsking(true)}>Delete my local report history</button>
              <span className="field-hint">Clears this list on this computer only.</span>
            </>
          )}
        </div>
      </div>

      <p className="report-info">
        <strong>Where reports go.</strong> Sent over HTTPS to our server ({SERVER_LOCATION}). Kept for 90 days and used only to fix bugs. Your IP address isn’t stored.{' '}
        <button type="button" className="ui-link" onClick={() => host.openExternal(PRIVACY_PAGE).catch(() => undefined)}>Read the privacy policy</button>
      </p>
      {view ? <WhatsSentDialog host={host} view={view} onClose={() => setView(undefined)} /> : null}
    </div>
  );
}
