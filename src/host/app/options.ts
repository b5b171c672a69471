// Everything about the Host that a caller (the command, or a test) decides.
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { PlatformName } from '../../shared/records';
import type { Dialogs } from '../context';
import type { Revealer, SystemOpener } from '../platform/open-external';
import type { SchemeTarget } from '../platform/scheme';
import type { InstanceClaim } from './claim';
import type { StartupHooks } from './service-modules';
import { packageRoot } from './version';

export interface HostOptions {
  /** Command-line arguments after the executable. Default: this process's. */
  args?: string[];
  /** Environment (ORLAVO_USER_DATA, ORLAVO_BROWSER, ORLAVO_BROWSER_ARGS, HOME…). Default: this process's. */
  env?: NodeJS.ProcessEnv;
  /** The folder relative paths start from. Default: this process's. */
  cwd?: string;
  /** Whose rules apply: quitting, tools, dialogs, the platform App info reports. Default: this system. */
  platform?: PlatformName;
  /** Draw the window off screen. Default false. */
  headless?: boolean;
  /** The browser to use, skipping discovery. */
  browserPath?: string;
  /** Folder holding the built View (index.html, app.js, app.css). Default: dist/view of the package. */
  viewFolder?: string;
  dialogs?: Dialogs;
  /** The system's default handler for an address; only https, http and mailto ever reach it. */
  openExternal?: SystemOpener;
  reveal?: Revealer;
  /** Writes text to the system clipboard when the window cannot. */
  clipboard?: (text: string) => Promise<void>;
  /** false skips scheme registration; a function replaces it. */
  registerScheme?: boolean | ((target: SchemeTarget) => Promise<void>);
  /** Installs process-wide handlers for uncaught exceptions and unhandled rejections. Default false. */
  processHooks?: boolean;
  /** Replaces parts of the start-up sequence (service modules, menu, watcher, updates, reports). */
  hooks?: Partial<StartupHooks>;
  /** The command line that starts this program, for the scheme registration and restarts. */
  command?: string[];
  /** Started through the installed `orlavo` command: automatic update checks run. Default false. */
  installed?: boolean;
  /** The lock and browser the command already took (see claim.ts). Default: taken at start. */
  claim?: InstanceClaim;
}

export function currentPlatform(): PlatformName {
  return process.platform === 'darwin' || process.platform === 'win32' ? process.platform : 'linux';
}

export function homeFolder(env: NodeJS.ProcessEnv, platform: PlatformName): string {
  return (platform === 'win32' ? env.USERPROFILE : env.HOME) || homedir();
}

export function defaultViewFolder(): string {
  return join(packageRoot(), 'dist', 'view');
}

export function defaultCommand(): string[] {
  return [process.execPath, join(packageRoot(), 'bin', 'orlavo.js')];
}
