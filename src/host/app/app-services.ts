// The HostServices requests that belong to the application host itself.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { guardAudioPath } from './audio-guard';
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

  registry.handle('readAudio', async (path) => {
    const accepted = guardAudioPath(path, runtime.dataFolder(), runtime.cwd);
    try {
      return new Uint8Array(await readFile(accepted));
    } catch (error) {
      runtime.log.warn('audio', 'Could not read an audio file', error);
      throw new Error('That audio file could not be read.');
    }
  });

  registry.handle('revealInFolder', (path) => runtime.reveal(resolve(runtime.cwd, path)));

  registry.handle('pickFolder', async () => (await runtime.dialogs.chooseFolder()) || undefined);
}
