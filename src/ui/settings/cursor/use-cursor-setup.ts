// The Cursor setup panel's state and actions: status refreshes, the install with its progress,
// sign-in polling, the model choice and test, the latest-version check, sign-out and removal.
// Everything lives only while the panel is shown; answers that arrive after it has gone are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { hostMessage, type HostServices } from '../../../shared/host-services';
import type { CursorStatus, InstallProgress } from '../../../shared/records';
import type { CursorPanelProps } from '../slots';
import {
  CHECK_EVERY_MS, CHECK_KEY, COPIED_MS, cursorView, fallbackModel, REFRESH_DELAY_MS, SIGN_IN_LIMIT_MS, SIGN_IN_POLL_MS,
  TEST_DELAY_MS, type Activity,
} from './setup-state';

/**
 * The hook itself does not call `openExternal`, `storeSecret` or `clearSecret`; they are listed
 * because the same host object goes on to the link and key controls in the bodies.
 */
export type CursorHost = Pick<
  HostServices,
  | 'cursorStatus' | 'installCursorCli' | 'cancelCursorInstall' | 'latestCursorCliVersion' | 'removeCursorCli'
  | 'cursorLogin' | 'cursorLogout' | 'testAiHelper' | 'copyText' | 'openExternal' | 'storeSecret' | 'clearSecret' | 'on'
>;

export type CheckStore = Pick<Storage, 'getItem' | 'setItem'>;

export interface SetupOptions extends CursorPanelProps {
  host: CursorHost;
  now?: () => number;
  /** Where the time of the last latest-version check is kept. */
  store?: CheckStore;
}

export interface TestResult {
  ok: boolean;
  text: string;
}

/**
 * Reading `localStorage` can itself throw when the browser denies storage, so the property access
 * sits inside the try. Without a store the panel still works, but the daily limit has no memory.
 */
function localStore(): CheckStore | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export function useCursorSetup({ host, variant, model, onModel, auth, secrets, platform, onReady, now = Date.now, store = localStore() }: SetupOptions) {
  const [status, setStatus] = useState<CursorStatus>();
  const [activity, setActivity] = useState<Activity>('idle');
  const [progress, setProgress] = useState<InstallProgress>();
  const [failure, setFailure] = useState<{ reason: string; message: string }>();
  const [modelConfirmed, setModelConfirmed] = useState(false);
  const [test, setTest] = useState<TestResult>();
  const [testing, setTesting] = useState(false);
  const [latest, setLatest] = useState<string>();
  const [updating, setUpdating] = useState(false);
  const [justRemoved, setJustRemoved] = useState(false);
  const [copied, setCopied] = useState(false);
  const installStart = useRef(0);
  // Cleared by the first status that arrives, signed in or not; a failed request leaves it set.
  const firstStatus = useRef(true);
  const poll = useRef<ReturnType<typeof setInterval>>(undefined);
  const live = useRef(true);
  // Holds the newest model and callbacks, renewed at each render, so `refresh` can depend on
  // `host` alone. If it depended on `onModel`, a parent passing a new function per render would
  // restart the refresh timer each time, and the polling interval would keep an outdated model.
  const current = useRef({ model, onModel, onReady });
  current.current = { model, onModel, onReady };

  const stopPolling = useCallback(() => {
    clearInterval(poll.current);
    poll.current = undefined;
  }, []);

  useEffect(() => {
    // Set again here and not just in `useRef(true)`: React's Strict Mode runs the cleanup and then
    // the effect once more in development, which would otherwise leave the flag false and drop
    // each answer.
    live.current = true;
    return () => {
      live.current = false;
      stopPolling();
    };
  }, [stopPolling]);

  // Resolves to undefined both when the host call fails and when the panel has gone. A failure
  // keeps the last status on screen, so a single failed poll does not disturb the view.
  const refresh = useCallback(async (): Promise<CursorStatus | undefined> => {
    let next: CursorStatus;
    try {
      next = await host.cursorStatus();
    } catch {
      return undefined;
    }
    if (!live.current) return undefined;
    setStatus(next);
    const { model: chosen, onModel: write } = current.current;
    // Only the first answer may skip the model step. Without this limit, someone who signs in here
    // with a listed model already chosen would jump from 'waiting' to 'ready' and never confirm
    // it.
    if (firstStatus.current) {
      firstStatus.current = false;
      // Someone already set up lands straight on "ready".
      if (next.loggedIn && chosen && next.models.some((m) => m.id === chosen)) setModelConfirmed(true);
    }
    const fallback = fallbackModel(next.models, chosen);
    if (fallback !== undefined) {
      // Stored at once, so another refresh that finishes before the parent renders compares
      // against the fallback and does not write it a second time.
      current.current.model = fallback;
      write(fallback);
    }
    return next;
  }, [host]);

  // Reduced to a boolean, so a new `secrets` object with the same answer does not trigger another
  // refresh.
  const hasCursorKey = secrets?.has.cursor === true;
  useEffect(() => {
    // Covers the first load as well as later changes. The cleanup cancels a pending timer, so
    // quick switches within the delay end in one status call.
    const timer = setTimeout(() => void refresh(), REFRESH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [auth, hasCursorKey, refresh]);

  useEffect(() => host.on('installProgress', (event) => live.current && setProgress(event)), [host]);

  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  // Worked out at each render and not stored, so the view cannot drift from the state it is based
  // on.
  const view = cursorView({ auth, status, platform, activity, failed: failure !== undefined, modelConfirmed });

  // Told at each change of view, not each time the callback is made anew.
  useEffect(() => {
    current.current.onReady?.(view === 'ready' || view === 'key');
  }, [view]);

  // The latest version, at most once a day, in the settings window only.
  const checked = useRef(false);
  const installed = status?.installed === true;
  useEffect(() => {
    if (variant !== 'settings' || !installed || checked.current) return;
    // Set before the age test, so the question is settled once per mount even when the last check
    // turns out to be recent.
    checked.current = true;
    // A missing or unreadable entry becomes 0: 'abc' gives NaN, and `|| 0` turns that into a time
    // long past, so a check is due.
    const last = Number(store?.getItem(CHECK_KEY) ?? 0) || 0;
    if (now() - last < CHECK_EVERY_MS) return;
    // The time is saved only after an answer, so a failed check is tried again at the next mount.
    // Saving goes ahead even if the panel has closed meanwhile; only the state update depends on
    // `live`.
    host.latestCursorCliVersion().then((version) => {
      try {
        store?.setItem(CHECK_KEY, String(now()));
      } catch { /* the check simply runs again next time */ }
      if (live.current) setLatest(version);
    }, () => undefined);
  }, [variant, installed, host, store, now]);

  // Clears the previous attempt first, so old progress figures don't show at the start of a new
  // one. It serves first installs, retries and, through `update`, newer versions.
  const install = useCallback(async () => {
    setFailure(undefined);
    setJustRemoved(false);
    setProgress(undefined);
    installStart.current = now();
    setActivity('installing');
    let result: Awaited<ReturnType<CursorHost['installCursorCli']>>;
    try {
      result = await host.installCursorCli();
    } catch (error) {
      // A rejected call takes the shape of an ordinary failed result, so both continue on the same
      // path below.
      result = { ok: false, reason: 'failed', message: hostMessage(error) };
    }
    if (!live.current) return;
    setActivity('idle');
    // Cancelling is the user's own choice and stores no failure, so the view returns to 'notset'
    // when nothing was installed.
    if (!result.ok && result.reason !== 'cancelled') setFailure({ reason: result.reason, message: result.message });
    await refresh();
  }, [host, now, refresh]);

  // Only asks the host to stop. The view changes when the pending `installCursorCli` call settles
  // and `install` carries on.
  const cancelInstall = useCallback(() => void host.cancelCursorInstall().catch(() => undefined), [host]);

  // The login call's outcome is ignored; the polled status alone decides whether sign-in worked.
  // An earlier interval is stopped before a new one starts, because `poll` can hold just one and
  // the other would keep running.
  const signIn = useCallback(() => {
    setActivity('waiting');
    const started = now();
    void host.cursorLogin().catch(() => undefined);
    stopPolling();
    poll.current = setInterval(() => {
      void refresh().then((next) => {
        if (!live.current) return;
        // The limit is tested after each poll's answer, including a failed one, so repeated errors
        // also end the wait once more than 300,000 ms have passed.
        if (next?.loggedIn || now() - started > SIGN_IN_LIMIT_MS) {
          stopPolling();
          setActivity('idle');
        }
      });
    }, SIGN_IN_POLL_MS);
  }, [host, now, refresh, stopPolling]);

  const openBrowserAgain = useCallback(() => void host.cursorLogin().catch(() => undefined), [host]);

  const cancelSignIn = useCallback(() => {
    stopPolling();
    setActivity('idle');
  }, [stopPolling]);

  const runTest = useCallback(async () => {
    setTesting(true);
    setTest(undefined);
    const started = now();
    let result: TestResult;
    try {
      const answer = await host.testAiHelper();
      // Measured as soon as the answer arrives: 2,140 ms reads as "2.1 seconds".
      const seconds = ((now() - started) / 1000).toFixed(1);
      result = answer.ok ? { ok: true, text: `Test passed. Cursor answered in ${seconds} seconds.` } : { ok: false, text: answer.message };
    } catch (error) {
      result = { ok: false, text: hostMessage(error) };
    }
    if (!live.current) return;
    setTesting(false);
    setTest(result);
  }, [host, now]);

  // Leaves the ready view to appear first; the test follows after `TEST_DELAY_MS`, and its result
  // shows there.
  const confirmModel = useCallback(() => {
    setModelConfirmed(true);
    setTimeout(() => void runTest(), TEST_DELAY_MS);
  }, [runTest]);

  const chooseModel = useCallback((next: string) => {
    // Updated before the parent renders, so a refresh landing in between does not judge the old id
    // and write a fallback over the new choice. The test result is cleared below because it
    // belonged to the previous model.
    current.current.model = next;
    onModel(next);
    setTest(undefined);
  }, [onModel]);

  // Runs the normal install over the existing one. With the user signed in the view stays 'ready'
  // throughout, because `cursorView` looks at the status before `activity`, so `updating` is what
  // shows the work in progress.
  const update = useCallback(async () => {
    setUpdating(true);
    await install();
    if (!live.current) return;
    setUpdating(false);
    // Dropped so the line makes no claim from the old comparison, then asked for anew. This
    // request bypasses the daily limit and does not save a check time.
    setLatest(undefined);
    host.latestCursorCliVersion().then((version) => live.current && setLatest(version), () => undefined);
  }, [host, install]);

  const signOut = useCallback(async () => {
    await host.cursorLogout().catch(() => undefined);
    if (!live.current) return;
    // Without this reset, the next sign-in would go straight to 'ready' and skip the model step.
    setModelConfirmed(false);
    setTest(undefined);
    await refresh();
  }, [host, refresh]);

  // The two calls are caught separately, so a failed sign-out does not stop the removal. The
  // refresh at the end reads the real state back from the host.
  const remove = useCallback(async () => {
    await host.cursorLogout().catch(() => undefined);
    await host.removeCursorCli().catch(() => undefined);
    if (!live.current) return;
    setJustRemoved(true);
    setModelConfirmed(false);
    setTest(undefined);
    await refresh();
  }, [host, refresh]);

  const copyFailure = useCallback(() => {
    if (!failure) return;
    // Puts reason and message in one line, in the form "space: …". The button says "Copied" only
    // if the host's copy succeeds.
    host.copyText(`${failure.reason}: ${failure.message}`).then(() => live.current && setCopied(true), () => undefined);
  }, [host, failure]);

  return {
    view, status, progress, failure, test, testing, latest, updating, justRemoved, copied,
    // A function and not a number, because `installStart` is a ref: the time is taken when the
    // body calls it.
    installElapsedMs: () => now() - installStart.current,
    install, cancelInstall, signIn, openBrowserAgain, cancelSignIn, runTest, confirmModel, chooseModel, update, signOut, remove, copyFailure,
  };
}

/**
 * Derived from the hook's return value, so a field added or renamed there reaches the bodies'
 * types without a second definition.
 */
export type CursorSetup = ReturnType<typeof useCursorSetup>;
