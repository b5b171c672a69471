// The integrations' three requests. None of them fails: each answers with a message to show.
import type { ServiceRegistry } from '../services';
import type { PlatformName } from '../../shared/records';
import { startDetached } from '../platform/run';
import { installClaudeCommand } from './claude-command';
import { installCursorExtension } from './cursor-extension';
import { makeDefaultForMarkdown } from './default-handler';
import { resourcesFolder } from './resources';
import { toolRunner, type ToolRunner } from './tool-run';

export interface IntegrationDeps {
  platform: PlatformName;
  env: NodeJS.ProcessEnv;
  home: string;
  /** Where the shipped files are; the installed program's own resources folder by default. */
  resources?: string;
  runTool?: ToolRunner;
  openSystem?(address: string): Promise<unknown>;
}

export function registerIntegrationServices(registry: ServiceRegistry, deps: IntegrationDeps): void {
  const runTool = deps.runTool ?? toolRunner(deps.env);
  const resources = () => deps.resources ?? resourcesFolder();
  // The settings page is not a web address, so it goes straight to Explorer rather than the link opener.
  const openSystem = deps.openSystem ?? ((address: string) => startDetached('explorer.exe', [address], deps.env));

  registry.handle('installClaudeCommand', () => installClaudeCommand(deps.home, resources()));
  registry.handle('installCursorExtension', () => installCursorExtension(resources(), runTool));
  registry.handle('makeDefaultForMarkdown', () => makeDefaultForMarkdown({ platform: deps.platform, runTool, openSystem }));
}
