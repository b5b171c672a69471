// The system's file dialogs through the tool each system has: zenity or kdialog on Linux,
// osascript on macOS, PowerShell on Windows. A cancelled dialog gives undefined.
import { dirname } from 'node:path';
import { MARKDOWN_EXTENSIONS } from '../../shared/markdown-name';
import type { PlatformName } from '../../shared/records';
import type { Dialogs, FileFilter } from '../context';
import { run, which, type RunResult } from './run';

/** The two filters of the open-file dialog. */
export const OPEN_FILE_FILTERS: FileFilter[] = [
  { name: 'Markdown', extensions: [...MARKDOWN_EXTENSIONS] },
  { name: 'All files', extensions: ['*'] },
];

/**
 * Each dialog factory takes one of these, so a caller can replace how the tool is started and see
 * its exact command line. The environment goes with each call because the Windows dialogs add
 * their values to it.
 */
export type DialogRunner = (command: string, args: string[], env: NodeJS.ProcessEnv) => Promise<RunResult>;

const defaultRunner: DialogRunner = (command, args, env) => run(command, args, { env });

/** The first line a dialog tool printed, or undefined when it was cancelled. */
function chosen(result: RunResult): string | undefined {
  // A non-zero code counts as a cancel. That takes in the -1 that run gives for a tool that never
  // started or was stopped.
  if (result.code !== 0) return undefined;
  // The output "/home/u/a.md\r\n" becomes "/home/u/a.md": carriage returns go first, then
  // everything from the first line break on.
  const line = result.stdout.replace(/\r/g, '').split('\n')[0];
  // A tool can also end normally without a choice, as the PowerShell scripts below do by printing
  // nothing. The empty line then has to become undefined, or callers would take it for a path.
  return line ? line : undefined;
}

/**
 * "md" becomes "*.md", but "*" stays bare, because "*.*" would leave out names without a dot here.
 */
const patterns = (filter: FileFilter) => filter.extensions.map((e) => (e === '*' ? '*' : `*.${e}`));

export function zenityDialogs(env: NodeJS.ProcessEnv, exec: DialogRunner = defaultRunner, command = 'zenity'): Dialogs {
  // zenity takes one option for each filter, so the second entry of OPEN_FILE_FILTERS becomes
  // "--file-filter=All files | *".
  const filters = (list: FileFilter[]) => list.map((f) => `--file-filter=${f.name} | ${patterns(f).join(' ')}`);
  const title = (t?: string) => (t ? [`--title=${t}`] : []);
  return {
    async openFile({ title: t, startFolder, filters: list }) {
      // The final slash tells zenity that this is a folder to open in, not a file to select. The
      // pattern takes in a slash that is already there, so "/home/u" and "/home/u/" both give
      // "/home/u/".
      const start = startFolder ? [`--filename=${startFolder.replace(/\/?$/, '/')}`] : [];
      return chosen(await exec(command, ['--file-selection', ...title(t), ...start, ...filters(list)], env));
    },
    async chooseFolder(options) {
      return chosen(await exec(command, ['--file-selection', '--directory', ...title(options?.title)], env));
    },
    async saveFile({ title: t, suggestedPath, filters: list }) {
      const args = ['--file-selection', '--save', ...title(t), `--filename=${suggestedPath}`, ...filters(list)];
      return chosen(await exec(command, args, env));
    },
  };
}

export function kdialogDialogs(env: NodeJS.ProcessEnv, exec: DialogRunner = defaultRunner, command = 'kdialog'): Dialogs {
  // kdialog wants all filters in one argument. A list of Markdown (md, markdown) and All files
  // gives "Markdown (*.md *.markdown)|All files (*)".
  const filter = (list: FileFilter[]) => list.map((f) => `${f.name} (${patterns(f).join(' ')})`).join('|');
  const title = (t?: string) => (t ? ['--title', t] : []);
  return {
    async openFile({ title: t, startFolder, filters: list }) {
      // The start folder and the filter are told apart by position alone. Without the "." for a
      // missing folder, the filter would slide into the folder's place.
      return chosen(await exec(command, ['--getopenfilename', startFolder ?? '.', filter(list), ...title(t)], env));
    },
    async chooseFolder(options) {
      return chosen(await exec(command, ['--getexistingdirectory', '.', ...title(options?.title)], env));
    },
    async saveFile({ title: t, suggestedPath, filters: list }) {
      return chosen(await exec(command, ['--getsavefilename', suggestedPath, filter(list), ...title(t)], env));
    },
  };
}

// AppleScript's chooser cannot offer a list of filters, so every file stays choosable
// (the "All files" filter); values travel as arguments, never inside the script text.
export function macDialogs(env: NodeJS.ProcessEnv, exec: DialogRunner = defaultRunner): Dialogs {
  // Each -e adds one line of script, and the words after the last one arrive as argv. The order of
  // the arguments in each call below must therefore match the item numbers in its body.
  const script = (body: string) => ['-e', 'on run argv', '-e', body, '-e', 'end run'];
  return {
    async openFile({ title, startFolder }) {
      // Item 2 exists only when a start folder was given, so this clause and the extra argument
      // below hang on the same condition. Asking for a missing item would make the script fail,
      // which would look like a cancel.
      const at = startFolder ? ' default location (POSIX file (item 2 of argv))' : '';
      const body = `POSIX path of (choose file with prompt (item 1 of argv)${at})`;
      return chosen(await exec('osascript', [...script(body), title ?? 'Open', ...(startFolder ? [startFolder] : [])], env));
    },
    async chooseFolder(options) {
      const body = 'POSIX path of (choose folder with prompt (item 1 of argv))';
      return chosen(await exec('osascript', [...script(body), options?.title ?? 'Choose a folder'], env));
    },
    async saveFile({ title, suggestedPath }) {
      const body = 'POSIX path of (choose file name with prompt (item 1 of argv) default name (item 2 of argv) ' +
        'default location (POSIX file (item 3 of argv)))';
      // The chooser takes the name and the folder apart: "/home/u/notes.md" is sent as "notes.md"
      // and "/home/u".
      const name = suggestedPath.split('/').pop() ?? suggestedPath;
      return chosen(await exec('osascript', [...script(body), title ?? 'Save', name, dirname(suggestedPath)], env));
    },
  };
}

// Values reach PowerShell through environment variables so that no text is ever parsed as code.
export function windowsDialogs(env: NodeJS.ProcessEnv, exec: DialogRunner = defaultRunner): Dialogs {
  // Windows Forms reads one flat string of alternating names and patterns, such as
  // "Markdown|*.md;*.markdown|All files|*.*". Here "*.*" is the usual way to say every file, so
  // the shared patterns helper does not fit.
  const filter = (list: FileFilter[]) =>
    list.map((f) => `${f.name}|${f.extensions.map((e) => (e === '*' ? '*.*' : `*.${e}`)).join(';')}`).join('|');
  // Values are laid over a copy of the environment, so the caller's own object stays unchanged.
  // -STA is needed because these dialogs must run on a single-threaded apartment thread.
  const ps = (script: string, values: Record<string, string>) =>
    exec('powershell.exe', ['-NoProfile', '-NonInteractive', '-STA', '-Command',
      'Add-Type -AssemblyName System.Windows.Forms; ' + script], { ...env, ...values });
  // This piece stops in the middle of a call, right after "$d.". Each script completes it with the
  // property to print and the closing brackets, so the two halves must be changed together.
  const show = '$r = $d.ShowDialog(); if ($r -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.';
  return {
    async openFile({ title, startFolder, filters: list }) {
      const script = '$d = New-Object System.Windows.Forms.OpenFileDialog; $d.Multiselect = $false; ' +
        '$d.Title = $env:ORLAVO_DLG_TITLE; $d.Filter = $env:ORLAVO_DLG_FILTER; ' +
        'if ($env:ORLAVO_DLG_START) { $d.InitialDirectory = $env:ORLAVO_DLG_START }; ' + show + 'FileName) }';
      return chosen(await ps(script, { ORLAVO_DLG_TITLE: title ?? 'Open', ORLAVO_DLG_FILTER: filter(list), ORLAVO_DLG_START: startFolder ?? '' }));
    },
    async chooseFolder(options) {
      const script = '$d = New-Object System.Windows.Forms.FolderBrowserDialog; $d.Description = $env:ORLAVO_DLG_TITLE; ' +
        show + 'SelectedPath) }';
      return chosen(await ps(script, { ORLAVO_DLG_TITLE: options?.title ?? 'Choose a folder' }));
    },
    async saveFile({ title, suggestedPath, filters: list }) {
      const script = '$d = New-Object System.Windows.Forms.SaveFileDialog; $d.Title = $env:ORLAVO_DLG_TITLE; ' +
        '$d.Filter = $env:ORLAVO_DLG_FILTER; $d.FileName = [System.IO.Path]::GetFileName($env:ORLAVO_DLG_PATH); ' +
        '$d.InitialDirectory = [System.IO.Path]::GetDirectoryName($env:ORLAVO_DLG_PATH); ' + show + 'FileName) }';
      return chosen(await ps(script, { ORLAVO_DLG_TITLE: title ?? 'Save', ORLAVO_DLG_FILTER: filter(list), ORLAVO_DLG_PATH: suggestedPath }));
    },
  };
}

const NO_DIALOG_TOOL = 'No file dialog is available on this system: install zenity (or kdialog) and try again.';

/**
 * The real dialogs for this system. On Linux the tool is looked up at each use, so installing one
 * later works. Dialogs still open when `signal` aborts (the program quits) are closed with it.
 */
export function systemDialogs(platform: PlatformName, env: NodeJS.ProcessEnv, signal?: AbortSignal): Dialogs {
  const exec: DialogRunner = signal ? (command, args, e) => run(command, args, { env: e, signal }) : defaultRunner;
  if (platform === 'darwin') return macDialogs(env, exec);
  if (platform === 'win32') return windowsDialogs(env, exec);
  // zenity wins when both tools are present. The full path that was found is handed on as the
  // command, so PATH is not searched a second time under another rule.
  const pick = (): Dialogs => {
    const zenity = which('zenity', env);
    if (zenity) return zenityDialogs(env, exec, zenity);
    const kdialog = which('kdialog', env);
    if (kdialog) return kdialogDialogs(env, exec, kdialog);
    throw new Error(NO_DIALOG_TOOL);
  };
  // The async wrappers turn an error thrown by pick into a rejected promise, so callers meet a
  // missing tool the same way as other failures of a dialog.
  return {
    openFile: async (options) => pick().openFile(options),
    chooseFolder: async (options) => pick().chooseFolder(options),
    saveFile: async (options) => pick().saveFile(options),
  };
}
