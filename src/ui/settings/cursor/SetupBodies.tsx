// One body per view of the Cursor setup panel, before the model is chosen: not set up,
// installing, a failed install, signing in, waiting for the sign-in, and Windows.
import { useState } from 'react';
import { ExternalLink } from '../controls/ExternalLink';
import { CURSOR_SITE_PAGE } from '../controls/pages';
import { failureText, percent, progressLine } from './setup-state';
import type { CursorHost, CursorSetup } from './use-cursor-setup';

export interface BodyProps {
  host: CursorHost;
  /**
   * The object returned by the panel's single `useCursorSetup` call; bodies read state from it and
   * act through it, and hold only small display flags of their own.
   */
  setup: CursorSetup;
  /**
   * Called with 'key' or 'login'. The view moves once the parent passes the new value back as
   * `auth`; 'key' then wins over everything else in `cursorView`.
   */
  onAuth: (auth: string) => void;
}

/**
 * A plain function called inside the JSX, not a component, so it must not use hooks.
 */
const keyInstead = (onAuth: (auth: string) => void, text = 'I have a Cursor API key instead') => (
  <button type="button" className="ui-button is-quiet is-small" onClick={() => onAuth('key')}>
    {text}
  </button>
);

/**
 * Serves both a first visit and the moment after a removal. `justRemoved` swaps the opening text
 * and lasts until the next `install()` clears it or the panel goes away.
 */
export function NotSetBody({ setup, onAuth }: BodyProps) {
  // Starts closed each time this body is mounted, for instance after a cancelled install brings
  // the view back from 'installing'.
  const [note, setNote] = useState(false);
  return (
    <>
      <p className="cursor-text">
        {setup.justRemoved
          ? 'Removed. Set it up again any time, it takes a few clicks.'
          : 'Orlavo sets this up for you in a few clicks: it installs Cursor’s free helper, you sign in, and you pick a model. No typing needed.'}
      </p>
      <div className="cursor-info" role="note">
        <strong>About the free plan.</strong> Cursor’s free plan has a weekly allowance. Explaining or rewriting a long document can use a
        lot of it. Orlavo keeps reading with the normal voice if it runs out.
      </div>
      <div className="field-actions">
        <button type="button" className="ui-button is-primary" onClick={() => void setup.install()}>
          Set up Cursor for free
        </button>
        <button type="button" className="ui-link" aria-expanded={note} onClick={() => setNote((shown) => !shown)}>
          Security note
        </button>
        <span className="field-hint">One-time download, about 160 MB</span>
      </div>
      {note ? (
        <div className="cursor-info" role="note">
          <strong>Security note</strong>
          <p>Orlavo downloads Cursor’s official helper from Cursor’s own site and installs it only in your home folder. It never asks for your computer password.</p>
        </div>
      ) : null}
      {keyInstead(onAuth)}
    </>
  );
}

/**
 * The bar has two forms. During the download it has a width and an `aria-valuenow`; while
 * unpacking both are left out, which marks the progress as indeterminate for screen readers as
 * well.
 */
export function InstallingBody({ setup }: BodyProps) {
  // 'done' counts as unpacking because the view stays on 'installing' until the host's install
  // call itself settles, which can be after that event. With no event yet, `progress` is undefined
  // and the body reads as a download at 0%.
  const unpacking = setup.progress?.phase === 'unpack' || setup.progress?.phase === 'done';
  // Rounded and held between 0 and 100 for the sizes a download reports: 5 MB of 20 MB gives 25,
  // and a total of 0 gives 0 instead of dividing by it.
  const share = percent(setup.progress);
  // The elapsed time is read during rendering and no timer runs here, so the time left moves on
  // when a progress event causes a render.
  return (
    <>
      <div className="cursor-busy-line">
        <span className="cursor-spinner" aria-hidden="true" />
        <span>{unpacking ? 'Unpacking…' : 'Downloading Cursor’s free helper…'}</span>
        {unpacking ? null : <span className="cursor-percent">{share}%</span>}
      </div>
      <div
        className={unpacking ? 'cursor-progress is-indeterminate' : 'cursor-progress'}
        role="progressbar"
        aria-label="Install progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={unpacking ? undefined : share}
      >
        <div className="cursor-progress-fill" style={unpacking ? undefined : { width: `${share}%` }} />
      </div>
      <p className="field-hint" role="status">{progressLine(setup.progress, setup.installElapsedMs())}</p>
      <div className="field-actions">
        <button type="button" className="ui-button is-small" onClick={setup.cancelInstall}>
          Cancel
        </button>
        <span className="field-hint">From Cursor’s own site, into your home folder only. No password needed.</span>
      </div>
    </>
  );
}

/**
 * Shown only when nothing is installed; an installed helper sends `cursorView` to a sign-in or
 * model view even with a failure stored. The host's own message is not displayed, but "Copy error
 * details" includes it.
 */
export function FailedBody({ setup, onAuth }: BodyProps) {
  // The view is 'failed' only while a failure is stored, so the default mainly satisfies the type,
  // which allows undefined.
  const reason = setup.failure?.reason ?? 'failed';
  const { title, text } = failureText(reason);
  // Retrying on the same computer would meet the same limit, so this reason drops "Try again" and
  // makes the API key the primary button.
  const unsupported = reason === 'unsupported';
  return (
    <>
      <div className="cursor-error" role="alert">
        <p className="cursor-error-title">{title}</p>
        <p>{text}</p>
      </div>
      <div className="field-actions">
        {unsupported ? null : (
          <button type="button" className="ui-button is-primary" onClick={() => void setup.install()}>
            Try again
          </button>
        )}
        <button type="button" className={unsupported ? 'ui-button is-primary' : 'ui-button'} onClick={() => onAuth('key')}>
          Use an API key instead
        </button>
        <button type="button" className="ui-button is-quiet is-small" onClick={setup.copyFailure}>
          {setup.copied ? 'Copied' : 'Copy error details'}
        </button>
      </div>
      <p className="field-hint">Nothing was changed on your computer.</p>
    </>
  );
}

/**
 * Follows an install, and is also where a cancelled or timed-out sign-in returns, since the helper
 * is still installed and `activity` is back to 'idle'. `signIn` moves the view to 'waiting' at
 * once, without waiting for the browser.
 */
export function SignInBody({ host, setup, onAuth }: BodyProps) {
  return (
    <>
      <p className="cursor-done">✓ Installed</p>
      <p className="cursor-text">Now sign in to your Cursor account. Your browser opens so you can sign in there, then you come straight back.</p>
      <div className="field-actions">
        <button type="button" className="ui-button is-primary" onClick={setup.signIn}>
          Sign in with Cursor ↗
        </button>
        <span className="field-hint">Opens your browser</span>
      </div>
      <p className="field-hint">
        No Cursor account yet? <ExternalLink host={host} text="Create a free account" page={CURSOR_SITE_PAGE} />
      </p>
      {keyInstead(onAuth)}
    </>
  );
}

/**
 * Nothing here watches the sign-in. The hook polls the status every two seconds, and a signed-in
 * answer replaces this body with the model step; after about five minutes without one the view
 * falls back to 'signin'. Opening the browser again keeps the running poll and its original time
 * limit.
 */
export function WaitingBody({ setup }: BodyProps) {
  return (
    <>
      <div className="cursor-busy-line" role="status">
        <span className="cursor-spinner" aria-hidden="true" />
        <span>Finish signing in in your browser…</span>
      </div>
      <p className="field-hint">Orlavo notices as soon as you’re done. You can close the browser tab afterwards.</p>
      <div className="field-actions">
        <button type="button" className="ui-button is-small" onClick={setup.openBrowserAgain}>
          Open the browser again
        </button>
        <button type="button" className="ui-link" onClick={setup.cancelSignIn}>
          Cancel
        </button>
      </div>
    </>
  );
}

/**
 * Seen on 'win32' only while no helper is installed. If the status reports one there, the ordinary
 * sign-in and model views apply.
 */
export function WindowsBody({ onAuth }: BodyProps) {
  return (
    <>
      <div className="cursor-info" role="note">
        <strong>Coming soon on Windows</strong>
        <p>One-click setup works on Mac and Linux today. On Windows, use the API key option instead. It takes a minute.</p>
      </div>
      <button type="button" className="ui-button is-primary" onClick={() => onAuth('key')}>
        Use an API key instead
      </button>
    </>
  );
}
