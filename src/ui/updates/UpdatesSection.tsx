// The "Updates" section of the settings window: the status card with its actions, and the
// three update settings.
import { useState, useSyncExternalStore } from 'react';
import type { HostServices } from '../../shared/host-services';
import type { UpdateState } from '../../shared/records';
import type { Settings } from '../../shared/settings';
import { ToggleRow } from '../settings/controls/ToggleRow';
import { CHANGELOG_PAGE, DOWNLOAD_PAGE, lastCheckedLabel, platformName, WEBSITE } from './update-labels';
import type { UpdateSource } from './update-source';
import './updates.css';

export interface UpdatesSectionProps {
  source: UpdateSource;
  host: Pick<HostServices, 'checkForUpdates' | 'downloadUpdate' | 'installUpdate' | 'openExternal'>;
  settings: Settings;
  /**
   * Receives just the changed setting, not the whole object, so the caller has to merge it.
   */
  onChange: (patch: Partial<Settings>) => void;
  speaking: boolean;
  /**
   * The clock for the footnote, read on each render. Passing a fixed one makes the relative times
   * predictable.
   */
  now?: () => number;
}

/**
 * Without a `tone` the pill keeps its neutral look, and without `secondary` the second paragraph
 * is left out.
 */
interface CardText {
  pill: string;
  tone?: 'green' | 'accent';
  main: string;
  secondary?: string;
}

/**
 * Maps a state to its words and nothing more; the buttons are chosen separately in the section
 * below, so a new status needs attention in both places.
 */
function cardText(state: UpdateState, speaking: boolean): CardText {
  const { version, canInstall } = state;
  const availableLine = canInstall
    ? 'It installs when you restart or quit Orlavo.'
    : 'On Mac you replace the app yourself for now: open the .dmg, quit Orlavo, drag it to Applications and choose Replace.';
  switch (state.status) {
    case 'checking':
      return { pill: 'Checking…', main: `Asking ${WEBSITE} for the latest version…` };
    case 'uptodate':
      // `optional` is the number of a small update that is out. The app still counts as up to
      // date, so the pill stays green and the text explains how to get it.
      return state.optional
        ? {
          pill: 'Up to date', tone: 'green', main: 'You have everything important.',
          secondary: `A small update, ${state.optional}, is out. Press “Check for updates” to get it, or turn on “Tell me about every update” below.`,
        }
        : { pill: 'Up to date', tone: 'green', main: 'You have the latest version.' };
    case 'available':
      return state.critical
        ? { pill: 'Important update', tone: 'accent', main: `Orlavo ${version} is an important update.`, secondary: availableLine }
        : { pill: 'Update available', tone: 'accent', main: `Orlavo ${version} is available.`, secondary: availableLine };
    case 'downloading':
      return { pill: 'Downloading', tone: 'accent', main: `Downloading Orlavo ${version}`, secondary: 'You can keep reading and listening.' };
    case 'ready':
      // `speaking` changes only this case. It matches the section, which hides the restart button
      // during a reading, so the text says why there is none.
      return {
        pill: 'Ready to install', tone: 'accent', main: `Orlavo ${version} is ready to install.`,
        secondary: speaking ? 'Something is being read right now, so Orlavo won’t restart until it ends.' : 'Or it installs by itself the next time you quit.',
      };
    case 'error':
      // The same status covers two failures: a download that broke off and a check that got no
      // answer. A missing `downloadFailed` reads as a failed check.
      return state.downloadFailed
        ? { pill: 'Couldn’t download', main: 'The update didn’t finish downloading.', secondary: 'Your copy of Orlavo is fine.' }
        : { pill: 'Couldn’t check', main: `Orlavo couldn’t reach ${WEBSITE}.`, secondary: 'Check your internet connection and try again. Nothing on your computer has changed.' };
    // Takes 'idle' and any status not named above.
    default:
      return { pill: 'Not checked yet', main: 'Orlavo checks when it opens, and every few hours while it is open.' };
  }
}

/**
 * The line beside the check button. The order matters: a running check and a failed check are
 * handled before the stored time of the last check is used.
 */
function footnote(state: UpdateState, now: number): string {
  if (state.status === 'checking') return 'Checking now…';
  // A failed check adds the last one that worked, if there was one: with `lastOk` at 9:05 the day
  // before, it reads "Tried just now · last successful check yesterday at 9:05". A failed download
  // skips this and shows the usual time.
  if (state.status === 'error' && !state.downloadFailed) {
    return `Tried just now${state.lastOk !== undefined ? ` · last successful check ${lastCheckedLabel(state.lastOk, now)}` : ''}`;
  }
  // Compared with undefined rather than tested for truth, so a time of 0 would still count as a
  // check.
  return state.lastChecked === undefined ? 'Not checked yet' : `Last checked ${lastCheckedLabel(state.lastChecked, now)}`;
}

export function UpdatesSection({ source, host, settings, onChange, speaking, now = Date.now }: UpdatesSectionProps) {
  // Both functions are passed without their object, so they must not rely on how they are called.
  // `getState` must also return the same object until something changes, or React would keep
  // rendering again.
  const state = useSyncExternalStore(source.subscribe, source.getState);
  // Covers the time between the click and the host's answer, so the button is busy at once even if
  // no 'checking' state arrives.
  const [asking, setAsking] = useState(false);
  // Placed after the hooks, which must run on every render; the section stays empty until the
  // source has a state.
  if (!state) return null;
  const text = cardText(state, speaking);
  const open = (page: string) => void host.openExternal(page).catch(() => undefined);
  // Shared by "Download update" and "Try again". A rejection is ignored here, as progress and
  // failure reach the card through the state.
  const download = () => void host.downloadUpdate().catch(() => undefined);
  const checking = state.status === 'checking' || asking;
  const check = () => {
    setAsking(true);
    // The answer goes into the shared source, so other subscribers see it as well. A rejected
    // check leaves the state as it was, and the button is released in either case.
    host.checkForUpdates().then(source.publish, () => undefined).finally(() => setAsking(false));
  };
  // There is a version to act on, which is when the "What’s new" link makes sense. The action row
  // also opens for a failed download, but then with "Try again" alone.
  const offered = state.status === 'available' || state.status === 'ready';
  // Decides on the website download button and on the note in place of the third setting. The
  // in-app download button depends on `canInstall` instead.
  const mac = state.platform === 'darwin';

  // The switches treat an unset value differently: automatic checks and background downloads are
  // on unless set to false, while announcing every update is off unless set to true. The check
  // button is disabled during a check and during a download.
  return (
    <>
      <p className="settings-sub">Orlavo only asks {WEBSITE} whether there is a newer version. No account, and nothing about you or your documents is sent.</p>
      <div className="update-card">
        <div className="update-card-head">
          <strong>Orlavo {state.current} · {platformName(state.platform)}</strong>
          <span className={text.tone ? `update-pill is-${text.tone}` : 'update-pill'}>{text.pill}</span>
        </div>
        <div className="update-card-body">
          <p className="update-main">{text.main}</p>
          {state.status === 'downloading' ? (
            <div className="update-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={state.percent ?? 0}>
              <div className="update-progress-fill" style={{ width: `${state.percent ?? 0}%` }} />
            </div>
          ) : null}
          {text.secondary ? <p className="update-secondary">{text.secondary}</p> : null}
          {offered || (state.status === 'error' && state.downloadFailed) ? (
            <div className="update-actions">
              {state.status === 'available' && state.canInstall ? <button type="button" className="ui-button is-primary is-small" onClick={download}>Download update</button> : null}
              {state.status === 'available' && mac ? <button type="button" className="ui-button is-primary is-small" onClick={() => open(DOWNLOAD_PAGE)}>Download from {WEBSITE} ↗</button> : null}
              {state.status === 'ready' && !speaking ? (
                <button type="button" className="ui-button is-primary is-small" onClick={() => void host.installUpdate().catch(() => undefined)}>Restart to update</button>
              ) : null}
              {state.status === 'error' ? <button type="button" className="ui-button is-small" onClick={download}>Try again</button> : null}
              {offered ? <button type="button" className="ui-link" onClick={() => open(CHANGELOG_PAGE)}>What’s new</button> : null}
            </div>
          ) : null}
        </div>
        <div className="update-card-foot">
          <button type="button" className="ui-button is-small" disabled={checking || state.status === 'downloading'} onClick={check}>
            {checking ? 'Checking…' : 'Check for updates'}
          </button>
          <span className="update-footnote">{footnote(state, now())}</span>
        </div>
      </div>
      <ToggleRow
        title="Check for updates automatically"
        description="When Orlavo opens, and every few hours while it’s open."
        on={settings.updateAutoCheck !== false}
        onChange={(updateAutoCheck) => onChange({ updateAutoCheck })}
      />
      <ToggleRow
        title="Tell me about every update"
        description="Off: Orlavo speaks up only for important updates, such as fixes for crashes, lost data or security. Small updates wait until you check."
        on={settings.updateAnnounceAll === true}
        onChange={(updateAnnounceAll) => onChange({ updateAnnounceAll })}
      />
      {mac ? (
        <p className="update-info">
          <strong>Updating on Mac.</strong> Orlavo tells you when a new version is out and opens {WEBSITE} so you can download it. Installing by itself on Mac is coming later.
        </p>
      ) : (
        <ToggleRow
          title="Download updates in the background"
          description="Updates are ready to install the next time you restart or quit. Off: Orlavo asks first."
          on={settings.updateBackgroundDownload !== false}
          onChange={(updateBackgroundDownload) => onChange({ updateBackgroundDownload })}
        />
      )}
    </>
  );
}
