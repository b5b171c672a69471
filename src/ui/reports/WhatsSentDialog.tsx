// WhatsSentDialog: one crash report, readable or exactly as it is sent, with what is never sent
// and where reports go.
import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import './reports.css';
import type { HostServices } from '../../shared/host-services';
import type { CrashReport } from '../../shared/records';
import { useModalFocus } from '../settings/use-modal-focus';
import { SERVER_LOCATION, dateLabel, readableRows } from './report-labels';

/**
 * 'example' carries no report because the dialog fetches one from the Host. The other two bring
 * theirs along and can be drawn on the first render.
 */
export type WhatsSentView =
  | { form: 'example' }
  | { form: 'sent'; report: CrashReport; title?: string }
  | { form: 'waiting'; report: CrashReport; title?: string };

export interface WhatsSentDialogProps {
  host: Pick<HostServices, 'exampleReport'>;
  view: WhatsSentView;
  onClose: () => void;
}

/**
 * Each text doubles as its React key in `ReportList`, so no two entries may be the same.
 */
const NEVER_SENT = [
  'Your documents, or any text in them',
  'File names and folder names',
  'What the voice reads aloud',
  'API keys, passwords and tokens',
  'Anything you type',
  'Your name, email, or any ID that links reports to you',
];

const WHERE_IT_GOES = [
  `Sent over HTTPS to our server (${SERVER_LOCATION})`,
  'Kept for 90 days, then deleted',
  'Used only to fix bugs',
  'Your IP address isn’t stored',
];

/**
 * Gives the report to draw, or undefined while an example is still on its way. The hooks run for
 * all three forms, as React requires, but the request is made for 'example' alone.
 */
function useShownReport(host: WhatsSentDialogProps['host'], view: WhatsSentView): CrashReport | undefined {
  const [example, setExample] = useState<CrashReport>();
  // The effect depends on this boolean and not on `view`, because a caller such as the ask card
  // passes a new `view` object on each render. With `view` as a dependency, each of those renders
  // would ask the Host again.
  const wantsExample = view.form === 'example';
  useEffect(() => {
    if (!wantsExample) return;
    // Cleared when the dialog closes or the host changes, so an answer that comes late is dropped.
    let live = true;
    // An empty or failed answer leaves the example undefined. The dialog then still shows its
    // heading and lists, without rows or JSON.
    host.exampleReport().then((report) => { if (live && report) setExample(report); }, () => undefined);
    return () => { live = false; };
  }, [host, wantsExample]);
  return view.form === 'example' ? example : view.report;
}

/**
 * Returns the title and the line under it. `||` rather than `??` makes an empty title fall back to
 * 'Report' as well.
 */
function headingOf(view: WhatsSentView): [string, string] {
  if (view.form === 'example') return ['What a crash report contains', 'A real example. Every report has these fields and nothing else.'];
  if (view.form === 'sent') return [view.title || 'Report', `Sent ${dateLabel(view.report.at)}. This is exactly what left your computer.`];
  return [view.title || 'Report', 'Waiting to send. This is exactly what will leave your computer.'];
}

export function WhatsSentDialog({ host, view, onClose }: WhatsSentDialogProps) {
  const dialog = useRef<HTMLDivElement>(null);
  // False is 'Readable', index 0 of the switch, and true is 'Exact data', index 1. Both views draw
  // the same report object, so switching asks for nothing new.
  const [exact, setExact] = useState(false);
  const report = useShownReport(host, view);
  const [heading, sub] = headingOf(view);
  useModalFocus(dialog);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // The settings window behind takes Escape only when nothing has taken it first.
    event.preventDefault();
    // Keeps the key from handlers on enclosing elements. Without it, one Escape could close this
    // dialog and also dismiss a prompt it was opened from.
    event.stopPropagation();
    onClose();
  };
  const onBackdrop = (event: MouseEvent) => {
    // Presses inside the dialog bubble up here too, but with a deeper `target`. Only a press on
    // the backdrop itself has both equal. As this listens to mouse down, selecting text and
    // letting go outside the dialog does not close it.
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <div className="report-backdrop" onMouseDown={onBackdrop}>
      <div className="report-dialog" role="dialog" aria-modal="true" aria-labelledby="report-dialog-title" ref={dialog} tabIndex={-1} onKeyDown={onKeyDown}>
        <header className="report-dialog-head">
          <div>
            <h2 className="report-dialog-title" id="report-dialog-title">{heading}</h2>
            <p className="report-dialog-sub">{sub}</p>
          </div>
          <button type="button" className="report-close" aria-label="Close" onClick={onClose}>×</button>
        </header>
        <div className="report-switch" role="radiogroup" aria-label="Show the report">
          {(['Readable', 'Exact data'] as const).map((label, i) => (
            <button key={label} type="button" role="radio" aria-checked={exact === (i === 1)} className={exact === (i === 1) ? 'is-on' : ''} onClick={() => setExact(i === 1)}>
              {label}
            </button>
          ))}
        </div>
        {exact ? (
          <div className="report-exact">
            {report ? <pre className="report-json">{JSON.stringify(report, null, 2)}</pre> : null}
            <p className="report-note">These 8 fields are all a report can hold. Our server refuses anything else.</p>
          </div>
        ) : report ? (
          <dl className="report-rows">
            {readableRows(report).map(([label, value]) => (
              <div className="report-row" key={label}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        ) : null}
        <p className="report-note">
          Private details are removed first. Before a report leaves your computer, a file location becomes &lt;path&gt;, an email &lt;email&gt;, a key &lt;secret&gt; and a web address &lt;url&gt;.
        </p>
        <div className="report-columns">
          <ReportList title="Never sent" items={NEVER_SENT} />
          <ReportList title="Where it goes" items={WHERE_IT_GOES} />
        </div>
      </div>
    </div>
  );
}

function ReportList({ title, items }: { title: string; items: readonly string[] }) {
  return (
    <div className="report-list">
      <h3>{title}</h3>
      <ul>{items.map((item) => <li key={item}>{item}</li>)}</ul>
    </div>
  );
}
