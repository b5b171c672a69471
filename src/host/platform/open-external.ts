// Handing an address to the system's default handler, and showing a file in the file manager.
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { PlatformName } from '../../shared/records';
import { run, startDetached } from './run';

/** Gives an address to the system's default handler for its scheme. */
export type SystemOpener = (address: string) => void | Promise<void>;
/** Shows an absolute path, selected, in the system's file manager. */
export type Revealer = (path: string) => void | Promise<void>;

export function systemOpener(platform: PlatformName, env: NodeJS.ProcessEnv): SystemOpener {
  return async (address) => {
    if (platform === 'darwin') await startDetached('open', [address], env);
    else if (platform === 'win32') await startDetached('explorer.exe', [address], env);
    else await startDetached('xdg-open', [address], env);
  };
}

export function systemRevealer(platform: PlatformName, env: NodeJS.ProcessEnv): Revealer {
  return async (path) => {
    if (platform === 'darwin') {
      await startDetached('open', ['-R', path], env);
    } else if (platform === 'win32') {
      await startDetached('explorer.exe', [`/select,${path}`], env);
    } else {
      // The file manager's D-Bus interface selects the item; without one, open its folder.
      const shown = await run('dbus-send', [
        '--session', '--print-reply', '--dest=org.freedesktop.FileManager1', '--type=method_call',
        '/org/freedesktop/FileManager1', 'org.freedesktop.FileManager1.ShowItems',
        `array:string:${pathToFileURL(path).href}`, 'string:',
      ], { env, timeoutMs: 5000 });
      if (shown.code !== 0) await startDetached('xdg-open', [dirname(path)], env);
    }
  };
}
