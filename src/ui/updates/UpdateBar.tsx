// The strip under the tab bar that appears only when an update needs the user: downloading,
// ready, available, or a download that failed. While something is being read it shrinks to
// one quiet line, and a ready update can wait for the reading to end.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { HostServices } from '../../shared/host-services';
import type { UpdateState } from '../../shared/records';
import type { ToastAction } from '../app/types';
import { DOWNLOAD_PAGE, megabytes, WEBSITE } from './update-labels';
import { WhatsNewPopover } from './WhatsNewPopover';
import './updates.css';

/**
 * The wait between the end of a reading and the restart the reader asked for. The toast below
 * spells out the same 5 seconds in words, so both must change together.
 */
export const RESTART_DELAY_MS = 5000;

export interface UpdateBarProps {
  /**
   * Undefined as long as no update state is known; the bar then renders nothing at all, not even
   * its live region.
   */
  state: UpdateState | undefined;
  /** True while any narration plays. */
  speaking: boolean;
  toast: (text: string, action?: ToastAction) => void;
  host: Pick<HostServices, 'downloadUpdate' | 'installUpdate' | 'openExternal'>;
}

/**
 * Turns the status into at most one row. The branches are tried in order, and `content` stays null
 * when none fits, for instance while a check runs or when the app is up to date. Each hook sits
 * above the early return for a missing state, because React needs the same hooks in the same order
 * on every render.
 */
export function UpdateBar({ state, speaking, toast, host }: UpdateBarProps) {
  // Holds the version that was put off, not a flag: after dismissing 2.0.0 the bar stays away for
  // 2.0.0 but shows again for 2.1.0. The available and ready rows both read it, so putting off one
  // also hides the other for that version.
  const [dismissed, setDismissed] = useState<string>();
  // Kept apart from `dismissed` so that hiding the progress of a version still lets its ready row
  // appear.
  const [hiddenDownload, setHiddenDownload] = useState<string>();
  const [failureDismissed, setFailureDismissed] = useState(false);
  const [notesOpen, setNotesOpen] = useState(false);
  // The version whose download page was opened from here. It swaps the offer for the manual
  // install steps, and a newer version brings the offer back.
  const [pageOpened, setPageOpened] = useState<string>();
  // True once the reader asks for a restart at the end of the reading. Cancel clears it, and so
  // does the effect that schedules the restart.
  const [armed, setArmed] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const wasSpeaking = useRef(speaking);
  // A ref, so that the toast's "Not now" and the unmount cleanup reach the same timer whichever
  // render started it.
  const restartTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const status = state?.status;

  // Fire and forget: a rejected call is swallowed here, so it neither surfaces as an unhandled
  // rejection nor changes the bar. What the user sees next comes from `state`.
  const install = () => void host.installUpdate().catch(() => undefined);
  const openPage = (page: string) => void host.openExternal(page).catch(() => undefined);

  useEffect(() => {
    // A retry that gets going moves the status away from 'error', which ends the "Trying…" label.
    // A retry that is rejected resets the flag in its own catch instead.
    if (status !== 'error') setRetrying(false);
  }, [status]);

  // What the speaking watch below needs, as of the latest render.
  const latest = useRef({ armed, status, install, toast });
  // Written during render, before effects run, so the effect below sees this render's values while
  // depending on `speaking` alone.
  latest.current = { armed, status, install, toast };
  useEffect(() => {
    // True only on the step from speaking to silent. The ref starts with the first `speaking`
    // value, so mounting in silence does not count as an ending.
    const stopped = wasSpeaking.current && !speaking;
    // Stored before the early return, so the next change is compared with this one even when no
    // restart is scheduled.
    wasSpeaking.current = speaking;
    const now = latest.current;
    // The request counts only if the update is still ready at the moment the reading ends.
    if (!stopped || !now.armed || now.status !== 'ready') return;
    // Disarmed before the countdown, so one request leads to one restart. After "Not now", the end
    // of a later reading does nothing unless the reader asks again.
    setArmed(false);
    const notNow = () => clearTimeout(restartTimer.current);
    now.toast('Finished. Restarting to update in 5 seconds…', { label: 'Not now', run: notNow });
    restartTimer.current = setTimeout(now.install, RESTART_DELAY_MS);
  }, [speaking]);

  // Without this a countdown would outlive the bar and still install after it was unmounted.
  useEffect(() => () => clearTimeout(restartTimer.current), []);

  if (!state) return null;
  const { version = '' } = state;
  const isDismissed = dismissed === version;
  const dismiss = () => setDismissed(version);
  const whatsNew = <button type="button" className="ui-link" onClick={() => setNotesOpen(true)}>What’s new</button>;
  // The title doubles as the accessible name, since the visible × tells a screen reader nothing
  // useful.
  const close = (title: string, onClick: () => void) => (
    <button type="button" className="update-close" title={title} aria-label={title} onClick={onClick}>×</button>
  );

  let content: ReactNode = null;
  // Needs `canInstall`: where the app cannot install by itself, a download gets no row. A missing
  // percent counts as 0, and the same number drives the bar's width, its aria value and the text.
  if (status === 'downloading' && state.canInstall && hiddenDownload !== version) {
    const percent = state.percent ?? 0;
    content = speaking ? (
      <Quiet>Downloading an update in the background · {percent}%</Quiet>
    ) : (
      <Full mark="↓" title={`Downloading Orlavo ${version}`} text="Keep reading. We’ll let you know when it’s ready to install.">
        <div className="update-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
          <div className="update-progress-fill" style={{ width: `${percent}%` }} />
        </div>
        <p className="update-small">{percent}%{state.total ? ` · ${megabytes(state.transferred)} of ${megabytes(state.total)}` : ''}</p>
        <div className="update-actions">{whatsNew}{close('Hide until the update is ready', () => setHiddenDownload(version))}</div>
      </Full>
    );
  } else if (status === 'ready' && state.canInstall && !isDismissed) {
    // Being armed matters only while something is read. Once reading stops, the full row with its
    // restart button takes over, also during the countdown.
    if (speaking && armed) {
      content = (
        <Quiet>
          <strong>Update ready.</strong> Orlavo will restart when this document finishes.{' '}
          <button type="button" className="ui-link" onClick={() => setArmed(false)}>Cancel</button>
        </Quiet>
      );
    } else if (speaking) {
      content = (
        <Quiet>
          <strong>Update ready.</strong> It will wait until you finish listening.{' '}
          <button type="button" className="ui-link" onClick={() => setArmed(true)}>Restart when I finish</button>
          {close('Hide until next time', dismiss)}
        </Quiet>
      );
    } else {
      content = (
        <Full mark="✓" title={`Orlavo ${version} is ready to install`} text="Restart now, or it installs by itself when you quit.">
          <div className="update-actions">
            {whatsNew}
            <button type="button" className="ui-button is-small" onClick={() => { dismiss(); toast('Okay. It will install the next time you quit Orlavo.'); }}>Later</button>
            <button type="button" className="ui-button is-primary is-small" onClick={() => { toast('Restarting to update…'); install(); }}>Restart to update</button>
          </div>
        </Full>
      );
    }
  } else if (status === 'available' && !isDismissed) {
    // Tested before `speaking`, so the install steps stay in full when a reading starts while the
    // user is following them.
    if (!state.canInstall && pageOpened === version) {
      content = <MacSteps version={version} onAgain={() => openPage(DOWNLOAD_PAGE)} onDone={dismiss} />;
    } else if (speaking) {
      content = <Quiet><strong>Orlavo {version} is available.</strong>{close('Hide until next time', dismiss)}</Quiet>;
    } else {
      // `canInstall` picks both the wording and the button: either the host downloads the update,
      // or the page opens and the version is remembered, so the next render shows the steps.
      content = (
        <Full
          mark="↑"
          title={`Orlavo ${version} is available`}
          text={state.canInstall ? 'It installs when you restart or quit Orlavo.' : 'On Mac you replace the app yourself for now. It takes about a minute.'}
        >
          <div className="update-actions">
            {whatsNew}
            <button type="button" className="ui-button is-small" onClick={() => { dismiss(); toast('Okay. We’ll remind you the next time you open Orlavo.'); }}>Later</button>
            {state.canInstall ? (
              <button type="button" className="ui-button is-primary is-small" onClick={() => void host.downloadUpdate().catch(() => undefined)}>Download update</button>
            ) : (
              <button type="button" className="ui-button is-primary is-small" onClick={() => { openPage(DOWNLOAD_PAGE); setPageOpened(version); }}>Download ↗</button>
            )}
          </div>
        </Full>
      );
    }
  } else if (status === 'error' && state.downloadFailed && !failureDismissed && !speaking) {
    // Reached for a failed download, not a failed check. It has no quiet form, so during a reading
    // it is left out and comes back afterwards.
    content = (
      <div className="update-bar-row is-calm">
        <p className="update-text"><strong>The update didn’t finish downloading</strong> Your copy of Orlavo is fine. It will try again in a few hours.</p>
        <div className="update-actions">
          <button
            type="button"
            className="ui-button is-small"
            disabled={retrying}
            onClick={() => { setRetrying(true); void host.downloadUpdate().catch(() => setRetrying(false)); }}
          >
            {retrying ? 'Trying…' : 'Try again'}
          </button>
          {close('Dismiss', () => setFailureDismissed(true))}
        </div>
      </div>
    );
  }

  // The region stays mounted even when empty, because screen readers announce changes inside a
  // live region they already know. It is switched off during a reading so announcements don't talk
  // over the narration. The release notes need a visible row and a known version.
  return (
    <div className="update-bar-region" aria-live={speaking ? 'off' : 'polite'}>
      {content ? <div className={speaking ? 'update-bar is-quiet' : 'update-bar'}>{content}</div> : null}
      {content && notesOpen && version ? <WhatsNewPopover state={state} onClose={() => setNotesOpen(false)} openPage={openPage} /> : null}
    </div>
  );
}

/**
 * The children land inside a paragraph, so pass inline content only: text, links, buttons.
 */
function Quiet({ children }: { children: ReactNode }) {
  return <div className="update-bar-row is-quiet"><p className="update-text">{children}</p></div>;
}

/**
 * The mark is decoration and hidden from screen readers; the title and text must carry the meaning
 * alone.
 */
function Full({ mark, title, text, children }: { mark: string; title: string; text: string; children: ReactNode }) {
  return (
    <div className="update-bar-row">
      <span className="update-mark" aria-hidden="true">{mark}</span>
      <div className="update-body">
        <p className="update-text"><strong>{title}</strong> {text}</p>
        {children}
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own. `onAgain` reopens the download page, and `onDone` dismisses this
 * version, which removes the steps.
 */
function MacSteps({ version, onAgain, onDone }: { version: string; onAgain: () => void; onDone: () => void }) {
  return (
    <div className="update-bar-row">
      <span className="update-mark" aria-hidden="true">↓</span>
      <div className="update-body">
        <p className="update-text"><strong>{WEBSITE} is open in your browser</strong> Download Orlavo {version} for Mac there, then finish in three steps:</p>
        <ol className="update-steps">
          <li><strong>Open the file you downloaded</strong> <code>Orlavo-{version}-mac-arm64.dmg</code> (Apple silicon) or <code>-mac-x64.dmg</code> (Intel)</li>
          <li><strong>Quit Orlavo</strong> Press ⌘Q.</li>
          <li><strong>Drag Orlavo to Applications</strong> Choose Replace when your Mac asks.</li>
        </ol>
        <p className="update-small">Your settings, voices and recordings stay as they are. If your Mac says it can’t check Orlavo, right-click it in Applications and choose Open.</p>
        <div className="update-actions">
          <button type="button" className="ui-button is-small" onClick={onAgain}>Open {WEBSITE} again</button>
          <button type="button" className="ui-button is-primary is-small" onClick={onDone}>Done</button>
        </div>
      </div>
    </div>
  );
}
