// The Cursor agent: finding it, its sign-in state and model list, one question per run, and
// signing in and out. The agent key is one value for the whole Host; Cursor status and the
// rewrite service set it before they use the agent.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ActionResult, CursorModel, CursorStatus } from '../../shared/records';
import type { Settings } from '../../shared/settings';
import type { SecretSource } from '../context';
import { redact } from '../log/secret-mask';
import { failureSummary, parseModelList, stripEscapes } from './agent-output';
import { CANCELLED } from './answer';
import { runChild, type ChildRun } from '../platform/child';
import { AGENT, ProgramLocator, type LocateContext } from './locate';
import { makeTempFolder, removeFolder } from './temp-folder';

export const AGENT_LIMIT_MS = 90_000;
export const STATUS_LIMIT_MS = 15_000;
export const MODELS_LIMIT_MS = 30_000;
export const VERSION_LIMIT_MS = 10_000;
export const LOGIN_LIMIT_MS = 5 * 60_000;
export const LOGOUT_LIMIT_MS = 30_000;
export const MODELS_MAX_BYTES = 5_242_880;

export const INSTALL_COMMAND = 'curl https://cursor.com/install -fsS | bash';
export const AGENT_MISSING = `Cursor CLI (\`agent\`) not found. Install it with: ${INSTALL_COMMAND} — then run: agent login`;
export const NOT_INSTALLED = 'Cursor CLI is not installed yet.';
export const LOGIN_TIMED_OUT = 'Timed out waiting for the Cursor CLI. Try again.';

export interface AgentRunResult {
  ok: boolean;
  stdout: string;
  stderr: string;
  error?: string;
}

export interface AgentRun {
  path?: string;
  model: string;
  prompt: string;
  timeLimitMs: number;
  signal?: AbortSignal;
  cwd?: string;
}

export function agentArgs(model: string, workspace: string): string[] {
  return ['-p', '--mode', 'ask', '--output-format', 'text', '--model', model, '--trust', '--workspace', workspace];
}

/** The agent key to hand on: the "cursor" secret with `cursorAuth` "key", otherwise none. */
export async function agentKeyFor(settings: Settings, secrets: SecretSource): Promise<string | undefined> {
  return settings.cursorAuth === 'key' ? (await secrets.read('cursor')) || undefined : undefined;
}

const collapse = (text: string) => stripEscapes(text).replace(/\s+/g, ' ').trim();

export class CursorAgent {
  readonly locator: ProgramLocator;
  private key: string | undefined;

  constructor(private readonly context: () => LocateContext) {
    this.locator = new ProgramLocator(AGENT, context);
  }

  setKey(key: string | undefined): void {
    this.key = key || undefined;
  }

  /** The Host's environment with CURSOR_API_KEY set to the agent key, or removed. */
  env(): NodeJS.ProcessEnv {
    const env = { ...this.context().env };
    if (this.key) env.CURSOR_API_KEY = this.key;
    else delete env.CURSOR_API_KEY;
    return env;
  }

  locate(preferred?: string): Promise<string | undefined> {
    return this.locator.locate(preferred, this.env());
  }

  private run(path: string, args: string[], extra: Partial<ChildRun> = {}) {
    return runChild({ command: path, args, env: this.env(), timeoutMs: STATUS_LIMIT_MS, ...extra });
  }

  async signedIn(path: string): Promise<boolean> {
    const first = await this.run(path, ['status', '--format', 'json']);
    if (first.kind === 'exit' && first.code === 0) {
      const output = first.stdout.trim();
      if (output === '') return false;
      try {
        const parsed = JSON.parse(output) as Record<string, unknown>;
        if (typeof parsed?.loggedIn === 'boolean') return parsed.loggedIn;
        if (typeof parsed?.authenticated === 'boolean') return parsed.authenticated;
      } catch { /* not JSON: read the words */ }
      const lower = stripEscapes(output).toLowerCase();
      return !/logged out|not logged|unauthenticated/.test(lower);
    }
    const second = await this.run(path, ['status']);
    if (second.kind !== 'exit' || second.code !== 0) return false;
    const lower = stripEscapes(`${second.stdout}\n${second.stderr}`).toLowerCase();
    if (/logged out|not logged/.test(lower)) return false;
    return /logged in|@|authenticated/.test(lower);
  }

  async listModels(path: string): Promise<CursorModel[]> {
    for (const args of [['models'], ['--list-models']]) {
      const outcome = await this.run(path, args, { timeoutMs: MODELS_LIMIT_MS, maxBytes: MODELS_MAX_BYTES });
      if (outcome.kind !== 'exit' || outcome.code !== 0) continue;
      const models = parseModelList(stripEscapes(outcome.stdout));
      if (models.length > 0) return models;
    }
    return [];
  }

  async modelIds(path: string): Promise<string[]> {
    return (await this.listModels(path)).map((model) => model.id);
  }

  async status(settings: Settings, secrets: SecretSource): Promise<CursorStatus> {
    const path = await this.locate(settings.cursorAgentPath);
    if (!path) return { installed: false, loggedIn: false, models: [] };
    const version = await this.version(path);
    const key = await agentKeyFor(settings, secrets);
    this.setKey(key);
    let models: CursorModel[] = [];
    if (settings.cursorAuth === 'key') models = key ? await this.listModels(path) : [];
    else if (await this.signedIn(path)) models = await this.listModels(path);
    return { installed: true, path, ...(version ? { version } : {}), loggedIn: models.length > 0, models };
  }

  private async version(path: string): Promise<string | undefined> {
    const outcome = await runChild({ command: path, args: ['--version'], env: this.context().env, timeoutMs: VERSION_LIMIT_MS, ignoreStderr: true });
    if (outcome.kind !== 'exit') return undefined;
    return stripEscapes(outcome.stdout).trim().split(/\r?\n/)[0]?.trim() || undefined;
  }

  /** The List Cursor models request: ids when the agent is there and signed in, else none. */
  async listCursorModels(settings: Settings): Promise<string[]> {
    const path = await this.locate(settings.cursorAgentPath);
    if (!path || !(await this.signedIn(path))) return [];
    return this.modelIds(path);
  }

  async ask(run: AgentRun): Promise<AgentRunResult> {
    const path = await this.locate(run.path);
    if (!path) return { ok: false, stdout: '', stderr: '', error: AGENT_MISSING };
    const folder = makeTempFolder('narrate-agent-');
    try {
      writeFileSync(join(folder, 'prompt.txt'), run.prompt, 'utf8');
      const outcome = await this.run(path, agentArgs(run.model, folder), {
        cwd: run.cwd ?? folder, input: run.prompt, timeoutMs: run.timeLimitMs, signal: run.signal,
      });
      const stdout = outcome.stdout.trim();
      const { stderr } = outcome;
      switch (outcome.kind) {
        case 'timeout': return { ok: false, stdout, stderr, error: `Cursor CLI timed out after ${run.timeLimitMs}ms` };
        case 'aborted': return { ok: false, stdout, stderr, error: CANCELLED };
        case 'overflow': return { ok: false, stdout: '', stderr: '', error: 'Cursor CLI wrote more than Orlavo keeps for one answer.' };
        case 'error': return { ok: false, stdout, stderr, error: outcome.message };
      }
      if (outcome.code === 0) return { ok: true, stdout, stderr };
      const summary = failureSummary(stderr, stdout);
      const error = `Cursor CLI exited with code ${outcome.code ?? 'unknown'}${summary ? ` — ${summary}` : ''}`;
      return { ok: false, stdout, stderr, error: redact(error, this.key ?? '') };
    } finally {
      removeFolder(folder);
    }
  }

  login(settings: Settings): Promise<ActionResult> {
    return this.session(settings, 'login', LOGIN_LIMIT_MS);
  }

  logout(settings: Settings): Promise<ActionResult> {
    return this.session(settings, 'logout', LOGOUT_LIMIT_MS);
  }

  private async session(settings: Settings, word: 'login' | 'logout', limit: number): Promise<ActionResult> {
    const path = await this.locate(settings.cursorAgentPath);
    if (!path) return { ok: false, message: NOT_INSTALLED };
    const outcome = await runChild({ command: path, args: [word], env: this.context().env, timeoutMs: limit });
    if (outcome.kind === 'timeout') return { ok: false, message: LOGIN_TIMED_OUT };
    if (outcome.kind === 'error') return { ok: false, message: outcome.message };
    const ok = outcome.kind === 'exit' && outcome.code === 0;
    const text = collapse(outcome.combined).slice(-300);
    const code = outcome.kind === 'exit' ? outcome.code ?? 'unknown' : 'unknown';
    return { ok, message: redact(text, this.key ?? '') || (ok ? 'Done.' : `Exited with code ${code}.`) };
  }
}
