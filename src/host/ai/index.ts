// Wires the AI rewrite and local tool requests into the Host's registry.
import type { EventSink, SecretSource, SettingsSource } from '../context';
import type { ServiceRegistry } from '../services';
import { stopAllChildren } from '../platform/child';
import { ClaudeCode } from './claude-code';
import { CursorAgent } from './cursor-agent';
import { CursorInstaller } from './cursor-installer';
import type { LocateContext } from './locate';
import { RewriteService, type RewriteDeps } from './rewrite-service';

export { ClaudeCode } from './claude-code';
export { CursorAgent, type AgentRunResult } from './cursor-agent';
export { CursorInstaller } from './cursor-installer';
export { ProgramLocator, type LocateContext } from './locate';
export { RewriteService } from './rewrite-service';
export { defaultBases } from './helper';

export interface AiDeps {
  settings: SettingsSource;
  secrets: SecretSource;
  events: EventSink;
  /** The home folder and environment the tools are looked for and started with. */
  locateContext: () => LocateContext;
  bases?: RewriteDeps['bases'];
  limits?: RewriteDeps['limits'];
}

export interface AiServices {
  rewrite: RewriteService;
  claude: ClaudeCode;
  cursor: CursorAgent;
  installer: CursorInstaller;
  /** Cancels running rewrites and stops every tool still running. */
  dispose(): void;
}

/**
 * Registers Rewrite block, Cancel rewrite, Test AI helper, List Cursor models, Claude Code status,
 * Cursor status, Cursor login and logout, and installing, updating and removing the Cursor CLI.
 */
export function registerAiServices(registry: ServiceRegistry, deps: AiDeps): AiServices {
  const claude = new ClaudeCode(deps.locateContext);
  const cursor = new CursorAgent(deps.locateContext);
  const rewrite = new RewriteService({ ...deps, claude, cursor });
  registry.handle('rewriteBlock', (request) => rewrite.rewriteBlock(request));
  registry.handle('cancelRewrite', (requestId) => rewrite.cancelRewrite(requestId));
  registry.handle('testAiHelper', () => rewrite.testAiHelper());
  registry.handle('listCursorModels', () => cursor.listCursorModels(deps.settings.get()));
  registry.handle('claudeStatus', () => claude.status());
  registry.handle('cursorStatus', () => cursor.status(deps.settings.get(), deps.secrets));
  registry.handle('cursorLogin', () => cursor.login(deps.settings.get()));
  registry.handle('cursorLogout', () => cursor.logout(deps.settings.get()));
  const installer = new CursorInstaller({
    home: () => deps.locateContext().home,
    env: () => deps.locateContext().env,
    platform: () => deps.locateContext().platform,
    events: deps.events,
  });
  registry.handle('installCursorCli', () => installer.install());
  registry.handle('cancelCursorInstall', () => installer.cancel());
  registry.handle('latestCursorCliVersion', () => installer.latestVersion());
  registry.handle('removeCursorCli', () => installer.remove());
  return {
    rewrite, claude, cursor, installer,
    dispose() {
      installer.cancel();
      rewrite.cancelAll();
      stopAllChildren();
    },
  };
}
