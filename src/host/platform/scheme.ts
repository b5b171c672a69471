// Registers the program as the handler of "orlavo://" links, at every start.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PlatformName } from '../../shared/records';
import { run } from './run';

export const DESKTOP_ENTRY = 'orlavo.desktop';

export interface SchemeTarget {
  platform: PlatformName;
  env: NodeJS.ProcessEnv;
  home: string;
  /** The command line that starts this program, before the link is appended. */
  command: string[];
}

/** Quotes one Exec argument as the desktop-entry format asks, then escapes it for a string value. */
function execArgument(arg: string): string {
  if (!/[\s"'\\$`<>~|&;*?#()]/.test(arg)) return arg;
  return `"${arg.replace(/(["`$\\])/g, '\\$1')}"`.replace(/\\/g, '\\\\');
}

export function desktopEntry(command: string[]): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Orlavo',
    'Comment=Read Markdown documents and listen to them',
    `Exec=${[...command.map(execArgument), '%u'].join(' ')}`,
    'Terminal=false',
    'NoDisplay=false',
    'Categories=Office;Viewer;',
    'MimeType=x-scheme-handler/orlavo;text/markdown;',
    '',
  ].join('\n');
}

function quoteWindows(arg: string): string {
  return `"${arg}"`;
}

/** Never fails: a system without the tools simply keeps its old registration. */
export async function registerScheme(target: SchemeTarget): Promise<void> {
  try {
    if (target.platform === 'linux') await registerLinux(target);
    else if (target.platform === 'win32') await registerWindows(target);
    // macOS learns the scheme from an app bundle's Info.plist; a program started from npm
    // has no bundle, so there is nothing it could register.
  } catch {
    /* registration is a convenience; the program works without it */
  }
}

async function registerLinux({ env, home, command }: SchemeTarget): Promise<void> {
  const folder = join(env.XDG_DATA_HOME || join(home, '.local', 'share'), 'applications');
  const file = join(folder, DESKTOP_ENTRY);
  const text = desktopEntry(command);
  let current = '';
  try { current = readFileSync(file, 'utf8'); } catch { /* not written yet */ }
  if (current !== text) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(file, text);
  }
  await run('xdg-mime', ['default', DESKTOP_ENTRY, 'x-scheme-handler/orlavo'], { env, timeoutMs: 10000 });
}

async function registerWindows({ env, command }: SchemeTarget): Promise<void> {
  const key = 'HKCU\\Software\\Classes\\orlavo';
  const open = [...command.map(quoteWindows), '"%1"'].join(' ');
  const steps: string[][] = [
    ['add', key, '/ve', '/d', 'URL:Orlavo', '/f'],
    ['add', key, '/v', 'URL Protocol', '/d', '', '/f'],
    ['add', `${key}\\shell\\open\\command`, '/ve', '/d', open, '/f'],
  ];
  for (const args of steps) await run('reg.exe', args, { env, timeoutMs: 10000 });
}
