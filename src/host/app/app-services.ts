// The HostServices requests that belong to the application host itself.
import { resolve } from 'node:path';
import { readGuardedAudio } from './audio-guard';
import type { HostRuntime } from './runtime';

export function registerAppServices(runtime: HostRuntime): void {
  const { registry } = runtime;

  registry.handle('takePendingOpens', () => runtime.opens.take());

  registry.handle('appInfo', () => ({
    version: runtime.version,
    platform: runtime.platform,
    home: runtime.home,
    // The Host does not detect the default handler.
    isDefaultMd: false,
  }));

  registry.handle('openExternal', (address) => runtime.openExternal(address));

  registry.handle('closeWindow', () => {
    // Answer first: the page that asked is about to go.
    setTimeout(() => runtime.closeWindow(), 0);
  });

  registry.handle('copyText', (value) => runtime.copyText(value === undefined || value === null ? '' : String(value)));

  registry.handle('readAudio', (path) =>
    readGuardedAudio(path, runtime.dataFolder(), runtime.cwd, (error) => runtime.log.warn('audio', 'Could not read an audio file', error)));

  registry.handle('revealInFolder', (path) => runtime.reveal(resolve(runtime.cwd, path)));

  registry.handle('pickFolder', async () => (await runtime.dialogs.chooseFolder()) || undefined);
}
