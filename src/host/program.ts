// The whole program's start-up hooks: the stores, services and background work, built once per
// Host and handed to the start-up sequence. Each family owns its own registration; this file
// only decides what depends on what.
import { join } from 'node:path';
import { AUDIO_CACHE } from './data-folder';
import type { StartupHooks } from './app/service-modules';
import { registerAppServices } from './app/app-services';
import { defaultBases, registerAiServices } from './ai/index';
import { logViewErrors, registerViewErrors } from './log/view-errors';
import { FolderWatcher, OpenFileWatcher, registerFileServices } from './files/index';
import { registerIntegrationServices } from './integrations/index';
import { installMenu } from './menu/index';
import { fishBaseUrl } from './speech/fish-synthesizer';
import { registerSpeechServices, type SpeechServices } from './speech/index';
import { SecretStore } from './storage/secret-store';
import { SettingsStore } from './storage/settings-store';
import { registerStorageServices } from './storage/index';
import { CrashReporter, crashReporterFor, registerReportServices, reportViewErrors, startReports } from './reports/index';
import { registerUpdateServices, type UpdateService } from './updates/index';

/**
 * The hooks share the variables below through this closure, a fresh set for each call. `settings`
 * fills the first two, the service functions fill the others, and `watcher`, `reports` and
 * `updates` read them back. So `settings` has to run before the services, and the services before
 * those last three.
 */
export function programHooks(): StartupHooks {
  let settings: SettingsStore | undefined;
  let secrets: SecretStore | undefined;
  let speech: SpeechServices | undefined;
  let watcher: FolderWatcher | undefined;
  let reporter: CrashReporter | undefined;
  let updates: UpdateService | undefined;
  // Turns a wrong order of hooks into an error that names the absent part, instead of passing
  // undefined on: with no settings yet, the speech registration throws "The settings store is not
  // ready yet."
  const need = <T>(value: T | undefined, what: string): T => {
    if (!value) throw new Error(`The ${what} is not ready yet.`);
    return value;
  };

  return {
    settings(runtime) {
      // Both stores get the data folder as a function, so the path is looked up when they call it
      // and not fixed while the hooks run.
      settings = new SettingsStore(() => runtime.dataFolder(), runtime.log);
      secrets = new SecretStore(() => runtime.dataFolder(), { env: runtime.env, log: runtime.log, mask: runtime.log.mask });
      return settings;
    },
    services: [
      registerAppServices,
      (runtime) => registerIntegrationServices(runtime.registry, { platform: runtime.platform, env: runtime.env, home: runtime.home }),
      (runtime) => {
        // Only built and registered here; the `reports` hook starts this same instance later,
        // which is why it is kept outside the function.
        reporter = crashReporterFor(runtime, need(settings, 'settings store'));
        registerReportServices(runtime.registry, reporter);
        registerViewErrors(runtime.registry, [logViewErrors(runtime.log), reportViewErrors(reporter)], runtime.log);
      },
      (runtime) => {
        speech = registerSpeechServices(
          runtime.registry,
          { settings: need(settings, 'settings store'), secrets: need(secrets, 'secret store'), cacheFolder: () => join(runtime.dataFolder(), AUDIO_CACHE), log: runtime.log },
          { fishUrl: () => fishBaseUrl(runtime.env) },
        );
      },
      (runtime) => {
        const ai = registerAiServices(runtime.registry, {
          settings: need(settings, 'settings store'),
          secrets: need(secrets, 'secret store'),
          events: runtime.events,
          locateContext: () => ({ home: runtime.home, env: runtime.env, platform: runtime.platform }),
          bases: () => defaultBases(runtime.env),
        });
        runtime.beforeQuit({ dispose: () => ai.dispose() });
      },
      (runtime) => {
        // The folder watcher is built but not started: the `watcher` hook starts it and returns
        // its disposal. The open-file watcher has no hook of its own, so its disposal is handed to
        // beforeQuit here.
        watcher = new FolderWatcher(runtime.events, runtime.log);
        const openFiles = new OpenFileWatcher(runtime.events, runtime.log);
        runtime.beforeQuit({ dispose: () => openFiles.dispose() });
        registerStorageServices(runtime.registry, {
          dataFolder: () => runtime.dataFolder(),
          dialogs: runtime.dialogs,
          home: runtime.home,
          // Looked up when the size is asked for, not at registration, so this entry does not
          // itself depend on speech having been registered before it.
          cacheBytes: () => need(speech, 'audio cache').cacheBytes(),
          onThemeChange: (theme) => void runtime.applyTheme(theme),
          // A changed list calls start() on the same watcher instance that the `watcher` hook
          // uses, so one instance can be started more than once in a run.
          onWorkspacesChange: (list) => void need(watcher, 'folder watcher').start(folderList(list)),
          settings: need(settings, 'settings store'),
          secrets: need(secrets, 'secret store'),
          log: runtime.log,
        });
        registerFileServices(runtime.registry, { dialogs: runtime.dialogs, watcher, openFiles, home: runtime.home });
      },
      (runtime) => {
        updates = registerUpdateServices(runtime, need(settings, 'settings store'));
      },
    ],
    menu: installMenu,
    watcher(runtime) {
      const folderWatcher = need(watcher, 'folder watcher');
      // Not awaited: the hook returns the disposal at once, even if the watcher is still starting.
      void folderWatcher.start(folderList(runtime.settings.get().workspaces));
      return { dispose: () => folderWatcher.dispose() };
    },
    reports: (runtime) => startReports(runtime, need(reporter, 'crash-report service')),
    updates() {
      const service = need(updates, 'update service');
      service.start();
      return service;
    },
  };
}

/** A settings file may hold a value of another type; only a list of texts names folders. */
function folderList(value: unknown): string[] {
  // For example ['/books', 3, null] gives ['/books'], while undefined or a bare text gives an
  // empty list.
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}
