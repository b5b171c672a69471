// Finding a Chromium-family browser to draw the window with.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { PlatformName } from '../../shared/records';

export const NO_BROWSER_MESSAGE =
  'Orlavo needs a Chromium-family browser to draw its window: install Chrome, Chromium, Edge or Brave ' +
  '(on Debian or Ubuntu: apt-get install chromium), or set ORLAVO_BROWSER to the path of one.';

/** Thrown when no browser can be found; its message is the one sentence the command prints. */
export class NoBrowserError extends Error {
  /**
   * The default serves the plain "nothing found" case; a wrong ORLAVO_BROWSER passes its own text,
   * under the same class.
   */
  constructor(message = NO_BROWSER_MESSAGE) {
    super(message);
    this.name = 'NoBrowserError';
  }
}

/**
 * Passed into findBrowser as a parameter so the search can run without touching the disk.
 */
export type ExecutableTest = (path: string) => boolean;

/**
 * Both calls throw on failure, a missing path in the first and a missing execute permission in the
 * second, and either becomes false. On Windows being a regular file is enough.
 */
export const isExecutableFile: ExecutableTest = (path) => {
  try {
    if (!statSync(path).isFile()) return false;
    if (process.platform !== 'win32') accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * Order matters: each name is tried in every PATH folder before the next name, so google-chrome in
 * the last folder still beats chromium in the first.
 */
const LINUX_NAMES = [
  'google-chrome', 'google-chrome-stable', 'chromium', 'chromium-browser',
  'microsoft-edge', 'microsoft-edge-stable', 'brave-browser', 'brave',
];
const LINUX_PATHS = [
  '/opt/google/chrome/chrome', '/usr/bin/chromium', '/usr/bin/chromium-browser', '/snap/bin/chromium',
  '/opt/microsoft/msedge/msedge', '/opt/brave.com/brave/brave',
];
/**
 * Pairs of the application's folder name and the program inside it.
 */
const MAC_APPS = [
  ['Google Chrome', 'Google Chrome'], ['Chromium', 'Chromium'],
  ['Microsoft Edge', 'Microsoft Edge'], ['Brave Browser', 'Brave Browser'],
];
const WINDOWS_SUFFIXES = [
  'Google\\Chrome\\Application\\chrome.exe', 'Microsoft\\Edge\\Application\\msedge.exe',
  'BraveSoftware\\Brave-Browser\\Application\\brave.exe', 'Chromium\\Application\\chrome.exe',
];

/** Every place worth looking, in order of preference. */
export function browserCandidates(env: NodeJS.ProcessEnv, platform: PlatformName, home: string): string[] {
  if (platform === 'darwin') {
    // The folder outranks the browser here: everything in /Applications comes before anything in
    // the home folder, so Brave there beats Chrome at home.
    const roots = ['/Applications', join(home, 'Applications')];
    return roots.flatMap((root) => MAC_APPS.map(([app, bin]) => `${root}/${app}.app/Contents/MacOS/${bin}`));
  }
  if (platform === 'win32') {
    // Variables that are unset or empty are dropped, or the paths would begin with "undefined" or
    // a bare backslash.
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter((r): r is string => !!r);
    // The browser outranks the folder here: Chrome under any root comes before Edge under the
    // first.
    return WINDOWS_SUFFIXES.flatMap((suffix) => roots.map((root) => `${root}\\${suffix}`));
  }
  // Empty entries are dropped, since joining a name to one would give a path relative to the
  // current folder. With no PATH at all only LINUX_PATHS remain.
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  return [...LINUX_NAMES.flatMap((name) => dirs.map((dir) => join(dir, name))), ...LINUX_PATHS];
}

/**
 * ORLAVO_BROWSER when set (and then only it: a wrong setting should be reported, not
 * silently replaced), else the first usual install that exists. Throws NoBrowserError.
 */
export function findBrowser(
  env: NodeJS.ProcessEnv, platform: PlatformName, home: string, isExecutable: ExecutableTest = isExecutableFile,
): string {
  // An empty value counts as unset and falls through to the usual search.
  const chosen = env.ORLAVO_BROWSER;
  if (chosen) {
    if (isExecutable(chosen)) return chosen;
    throw new NoBrowserError(
      `Orlavo cannot start the browser named by ORLAVO_BROWSER (${chosen}): install Chrome, Chromium, Edge ` +
      'or Brave (on Debian or Ubuntu: apt-get install chromium) and point ORLAVO_BROWSER at it, or unset it.',
    );
  }
  const found = browserCandidates(env, platform, home).find((path) => isExecutable(path));
  if (!found) throw new NoBrowserError();
  return found;
}
