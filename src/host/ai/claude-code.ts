// Claude Code as AI helper: one question per run through the user's own Claude sign-in, with
// no tools allowed and no session kept.
import type { ClaudeStatus } from '../../shared/records';
import { Cancelled } from './answer';
import { runChild } from '../platform/child';
import { HelperFailure } from './helper';
import { CLAUDE, ProgramLocator, type LocateContext } from './locate';
import { makeTempFolder, removeFolder } from './temp-folder';

export const CLAUDE_LIMIT_MS = 120_000;
export const CLAUDE_VERSION_LIMIT_MS = 10_000;
export const CLAUDE_MISSING = 'Claude Code isn’t installed. Install it, sign in by running `claude` once, or use an API key instead.';
export const CLAUDE_TOO_SLOW = 'Claude Code took too long to answer.';
export const CLAUDE_SIGN_IN = ' Run `claude` in Terminal to sign in again.';
const CLAUDE_TOO_MUCH = 'Claude Code wrote more than Orlavo keeps for one answer.';

export interface ClaudeAsk {
  system: string;
  user: string;
  model: string;
  timeLimitMs: number;
  signal?: AbortSignal;
}

export function claudeArgs(system: string, model: string): string[] {
  const args = ['-p', '--output-format', 'text', '--no-session-persistence', '--system-prompt', system, '--allowedTools', ''];
  const trimmed = model.trim();
  if (trimmed) args.push('--model', trimmed);
  return args;
}

/** The Host's environment without the variables that would make Claude Code use an API key. */
export function claudeEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const copy = { ...env };
  delete copy.ANTHROPIC_API_KEY;
  delete copy.ANTHROPIC_AUTH_TOKEN;
  return copy;
}

function failureText(output: string, stderr: string, code: number | null): string {
  const source = output.trim() || stderr;
  const text = source.replace(/\s+/g, ' ').trim().slice(0, 300) || `Claude Code exited with code ${code ?? 'unknown'}.`;
  return /auth|login|expired|sign/i.test(text) ? text + CLAUDE_SIGN_IN : text;
}

export class ClaudeCode {
  readonly locator: ProgramLocator;

  constructor(private readonly context: () => LocateContext) {
    this.locator = new ProgramLocator(CLAUDE, context);
  }

  async status(): Promise<ClaudeStatus> {
    const path = await this.locator.locate();
    if (!path) return { installed: false };
    const outcome = await runChild({ command: path, args: ['--version'], env: this.context().env, timeoutMs: CLAUDE_VERSION_LIMIT_MS });
    if (outcome.kind === 'exit' && outcome.code === 0) return { installed: true, path, version: outcome.stdout.trim() };
    return { installed: true, path };
  }

  /** The trimmed answer; fails with a message for the user, or as cancelled. */
  async ask(ask: ClaudeAsk): Promise<string> {
    const path = await this.locator.locate();
    if (!path) throw new HelperFailure(CLAUDE_MISSING);
    const folder = makeTempFolder('orlavo-claude-');
    try {
      const outcome = await runChild({
        command: path,
        args: claudeArgs(ask.system, ask.model),
        env: claudeEnv(this.context().env),
        cwd: folder,
        input: ask.user,
        timeoutMs: ask.timeLimitMs,
        signal: ask.signal,
      });
      switch (outcome.kind) {
        case 'timeout': throw new HelperFailure(CLAUDE_TOO_SLOW);
        case 'aborted': throw new Cancelled();
        case 'overflow': throw new HelperFailure(CLAUDE_TOO_MUCH);
        case 'error': throw new HelperFailure(outcome.message);
      }
      const answer = outcome.stdout.trim();
      if (outcome.code === 0 && answer) return answer;
      throw new HelperFailure(failureText(outcome.stdout, outcome.stderr, outcome.code));
    } finally {
      removeFolder(folder);
    }
  }
}
