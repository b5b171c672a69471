// The Cursor setup panel's rules as plain functions: which view it shows, its pill and step
// strip, the texts for an install failure, the progress figures, the model it falls back to,
// and whether the installed version is the latest.
import type { CursorModel, CursorStatus, InstallProgress, PlatformName } from '../../../shared/records';

export type CursorView = 'key' | 'loading' | 'windows' | 'ready' | 'model' | 'waiting' | 'signin' | 'installing' | 'failed' | 'notset';
export type Activity = 'idle' | 'installing' | 'waiting';
export type PillTone = 'off' | 'busy' | 'error' | 'warning' | 'ok';

export const DEFAULT_CURSOR_MODEL = 'grok-4.7-medium';
export const SIGN_IN_POLL_MS = 2000;
export const SIGN_IN_LIMIT_MS = 5 * 60_000;
export const REFRESH_DELAY_MS = 150;
export const TEST_DELAY_MS = 200;
export const COPIED_MS = 1500;
export const CHECK_KEY = 'qel-cursor-check';
export const CHECK_EVERY_MS = 24 * 60 * 60_000;

export interface ViewInputs {
  auth: string;
  status?: CursorStatus;
  platform?: PlatformName;
  activity: Activity;
  failed: boolean;
  modelConfirmed: boolean;
}

export function cursorView({ auth, status, platform, activity, failed, modelConfirmed }: ViewInputs): CursorView {
  if (auth === 'key') return 'key';
  if (!status) return 'loading';
  if (platform === 'win32' && !status.installed) return 'windows';
  if (status.installed && status.loggedIn) return modelConfirmed ? 'ready' : 'model';
  if (status.installed) return activity === 'waiting' ? 'waiting' : 'signin';
  if (activity === 'installing') return 'installing';
  return failed ? 'failed' : 'notset';
}

export const PILLS: Readonly<Record<CursorView, { text: string; tone: PillTone }>> = {
  notset: { text: 'Not set up', tone: 'off' },
  installing: { text: 'Installing…', tone: 'busy' },
  failed: { text: 'Couldn’t install', tone: 'error' },
  signin: { text: 'Installed · not signed in', tone: 'warning' },
  waiting: { text: 'Waiting for sign-in…', tone: 'busy' },
  model: { text: 'Signed in', tone: 'ok' },
  ready: { text: 'Ready', tone: 'ok' },
  windows: { text: 'Coming soon on Windows', tone: 'off' },
  key: { text: 'Using an API key', tone: 'ok' },
  loading: { text: 'Checking…', tone: 'off' },
};

export const FAILURE_TEXTS: Readonly<Record<string, { title: string; text: string }>> = {
  offline: { title: 'No internet connection', text: 'Orlavo couldn’t reach Cursor’s site. Check that you’re online, then try again.' },
  blocked: {
    title: 'The download was blocked',
    text: 'A work network, VPN or security app may be stopping it. Try again on another network, or ask whoever looks after this computer.',
  },
  space: { title: 'Not enough free space', text: 'Cursor’s helper needs about 600 MB on this computer. Free up some space, then try again.' },
  unsupported: {
    title: 'This computer isn’t supported yet',
    text: 'Cursor’s helper doesn’t run on this kind of computer. You can still use a Cursor API key, or pick another AI helper above.',
  },
  failed: { title: 'Couldn’t install', text: 'Something went wrong while setting up Cursor’s helper.' },
};

/** An unknown reason reads as a plain failure. */
export function failureText(reason: string): { title: string; text: string } {
  return Object.hasOwn(FAILURE_TEXTS, reason) ? FAILURE_TEXTS[reason] : FAILURE_TEXTS.failed;
}

export const STEPS = ['Install', 'Sign in', 'Model', 'Test'] as const;
export type StepMark = 'done' | 'current' | 'todo';

export function showsSteps(view: CursorView): boolean {
  return view !== 'key' && view !== 'windows' && view !== 'loading';
}

export function currentStep(view: CursorView): number {
  if (view === 'notset' || view === 'installing' || view === 'failed') return 0;
  if (view === 'signin' || view === 'waiting') return 1;
  return view === 'model' ? 2 : 3;
}

/** Each step's mark and the text it shows: a check, its number, or "!" on a failed install. */
export function stepMarks(view: CursorView, testPassed: boolean): Array<{ label: string; mark: StepMark; text: string }> {
  const current = currentStep(view);
  const allDone = view === 'ready' && testPassed;
  return STEPS.map((label, i) => {
    if (allDone || i < current) return { label, mark: 'done', text: '✓' };
    if (i === current) return { label, mark: 'current', text: view === 'failed' ? '!' : String(i + 1) };
    return { label, mark: 'todo', text: String(i + 1) };
  });
}

export function sizeLabel(bytes: number): string {
  return `${Math.round(bytes / 1_048_576)} MB`;
}

export function shortVersion(version: string | undefined): string {
  if (!version) return '';
  const dash = version.indexOf('-');
  return dash < 0 ? version : version.slice(0, dash);
}

export function percent(progress: InstallProgress | undefined): number {
  if (!progress || progress.total <= 0) return 0;
  return Math.min(100, Math.round((progress.received / progress.total) * 100));
}

/** Seconds left, once the download has run for more than 3 seconds and something has arrived. */
export function secondsLeft(progress: InstallProgress | undefined, elapsedMs: number): number | undefined {
  if (!progress || progress.total <= 0 || elapsedMs <= 3000 || progress.received <= 0) return undefined;
  return Math.max(1, Math.round(((elapsedMs / 1000) * (progress.total - progress.received)) / progress.received));
}

/** The status line under the progress bar. */
export function progressLine(progress: InstallProgress | undefined, elapsedMs: number): string {
  if (progress?.phase === 'unpack' || progress?.phase === 'done') return `${sizeLabel(progress.received)} downloaded · Almost done`;
  if (progress && progress.total > 0) {
    const left = secondsLeft(progress, elapsedMs);
    return `${sizeLabel(progress.received)} of ${sizeLabel(progress.total)}${left === undefined ? '' : ` · About ${left} seconds left`}`;
  }
  return 'Checking for the latest version…';
}

/** The model to write when the list lacks the current one, or undefined to keep it. */
export function fallbackModel(models: readonly CursorModel[], current: string): string | undefined {
  if (models.length === 0 || models.some((model) => model.id === current)) return undefined;
  const ids = models.map((model) => model.id);
  return ids.find((id) => id === DEFAULT_CURSOR_MODEL)
    ?? ids.find((id) => /grok.*4[.-]?7.*medium/i.test(id))
    ?? ids.find((id) => /grok/i.test(id))
    ?? ids[0];
}

/** true: up to date; false: an update is available; undefined: either version is unknown. */
export function upToDate(installed: string | undefined, latest: string | undefined): boolean | undefined {
  if (!installed || !latest) return undefined;
  return installed.startsWith(latest.slice(0, 10));
}

export function versionLine(installed: string | undefined, latest: string | undefined): string {
  const shown = shortVersion(installed) || '—';
  const current = upToDate(installed, latest);
  if (current === true) return `Version ${shown} · up to date`;
  if (current === false) return `Version ${shown} · an update is available`;
  return `Version ${shown}`;
}

/** The model as the ready strip names it: its label when the list has one, else its id. */
export function modelName(models: readonly CursorModel[], id: string): string {
  return models.find((model) => model.id === id)?.label || id;
}
