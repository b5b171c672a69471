// The update family: the UpdateService behind the four update requests, started at step 3.9.
import type { HostRuntime } from '../app/runtime';
import { startDetached } from '../platform/run';
import type { SettingsStore } from '../storage/settings-store';
import { UpdateClient } from './update-client';
import { UpdateService } from './update-service';
import { feedFileName, updateBaseUrl, updateRequests, userAgent } from './update-server';

export { UpdateService } from './update-service';

/** The service and its requests; registered before the window exists, started later. */
export function registerUpdateServices(runtime: HostRuntime, settings: SettingsStore): UpdateService {
  const requests = updateRequests(updateBaseUrl(runtime.env), userAgent(runtime.version, runtime.platform, process.arch));
  const feedFile = feedFileName(runtime.platform);
  const warn = (message: string, error: unknown) => runtime.log.warn('updates', message, error);
  const service = new UpdateService({
    version: runtime.version,
    platform: runtime.platform,
    settings: { get: () => settings.get(), save: (patch) => void settings.mergeAndSave(patch) },
    requests,
    feedFile,
    installed: runtime.installed,
    send: (state) => runtime.events.send('updateState', state),
    warn,
    createClient: () => new UpdateClient({
      requests,
      feedFile,
      running: runtime.version,
      dataFolder: () => runtime.dataFolder(),
      restart: async () => {
        // The new copy starts once this one has let go of its window and its lock.
        runtime.atExit({ dispose: () => relaunch(runtime.command, runtime.env, runtime.home, warn) });
        await runtime.quit();
      },
    }),
  });
  const { registry } = runtime;
  registry.handle('updateState', () => service.read());
  registry.handle('checkForUpdates', () => service.check('user'));
  registry.handle('downloadUpdate', () => { void service.download(); });
  registry.handle('installUpdate', () => {
    // Answer first: the window is about to close.
    setTimeout(() => void service.install().catch((error: unknown) => warn('Could not install the update', error)), 0);
  });
  return service;
}

async function relaunch(command: string[], env: NodeJS.ProcessEnv, cwd: string, warn: (m: string, e: unknown) => void): Promise<void> {
  const [program, ...args] = command;
  // Started by `npm start`, the command would run the checkout's own code, not the update.
  const { npm_lifecycle_event: _event, INIT_CWD: _from, ...rest } = env;
  if (!(await startDetached(program, args, rest, cwd))) warn('Could not start Orlavo again after the update', new Error(`${program} did not start`));
}
