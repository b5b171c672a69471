// Rewrite block, Cancel rewrite and Test AI helper: one block of Markdown turned into words for
// the ear by whichever helper Settings name, each piece forwarded to the window as it arrives.
import type { ActionResult, RewriteRequest } from '../../shared/records';
import type { EventSink, SecretSource, SettingsSource } from '../context';
import { ALLOWANCE_MARK, isAllowanceText } from './allowance';
import { Answer, Cancelled } from './answer';
import { CLAUDE_LIMIT_MS, type ClaudeCode } from './claude-code';
import { AGENT_LIMIT_MS, agentKeyFor, type CursorAgent } from './cursor-agent';
import { HelperFailure, resolveHelper, type DefaultBases } from './helper';
import { askHttp } from './http-routes';
import { promptFor, TEST_MESSAGE, TEST_PROMPT, userMessage } from './prompts';

export const AGENT_NOT_FOUND = 'Cursor CLI (`agent`) not found. Install it, run `agent login`, or choose another AI helper.';
export const CURSOR_FAILED = 'Cursor CLI failed.';

export interface RewriteDeps {
  settings: SettingsSource;
  secrets: SecretSource;
  events: EventSink;
  claude: ClaudeCode;
  cursor: CursorAgent;
  /** The provider addresses used while `llmBaseUrl` is empty; the real services by default. */
  bases?: () => DefaultBases;
  /** Seams for tests: shorter limits. */
  limits?: { claudeMs?: number; agentMs?: number; idleMs?: number };
}

export class RewriteService {
  private readonly running = new Map<string, AbortController>();

  constructor(private readonly deps: RewriteDeps) {}

  /** Sends one question to the helper and returns its whole answer (not trimmed). */
  async ask(system: string, user: string, onPiece: (piece: string) => void, signal: AbortSignal): Promise<string> {
    const settings = this.deps.settings.get();
    const helper = await resolveHelper(settings, this.deps.secrets, this.deps.bases?.());
    const answer = new Answer(onPiece, signal);
    const limits = this.deps.limits ?? {};
    switch (helper.route) {
      case 'claude': {
        answer.emit(await this.deps.claude.ask({ system, user, model: helper.model, timeLimitMs: limits.claudeMs ?? CLAUDE_LIMIT_MS, signal }));
        break;
      }
      case 'cursor': {
        const cursor = this.deps.cursor;
        cursor.setKey(await agentKeyFor(settings, this.deps.secrets));
        const path = await cursor.locate(settings.cursorAgentPath);
        if (!path) throw new HelperFailure(AGENT_NOT_FOUND);
        const model = helper.model || pickModel(await cursor.modelIds(path));
        const result = await cursor.ask({ path, model, prompt: `${system}\n\n${user}`, timeLimitMs: limits.agentMs ?? AGENT_LIMIT_MS, signal });
        if (signal.aborted) throw new Cancelled();
        if (!result.ok) {
          const error = result.error || CURSOR_FAILED;
          throw new HelperFailure(isAllowanceText(error) ? `${ALLOWANCE_MARK} ${error}` : error);
        }
        answer.emit(result.stdout.trim());
        break;
      }
      default:
        await askHttp(helper, { system, user, answer, signal, idleLimitMs: limits.idleMs });
    }
    if (signal.aborted) throw new Cancelled();
    return answer.finish();
  }

  async rewriteBlock(request: RewriteRequest): Promise<{ text: string }> {
    const abort = new AbortController();
    this.running.set(request.requestId, abort);
    try {
      const send = (delta: string) => this.deps.events.send('rewriteDelta', { requestId: request.requestId, delta });
      const text = await this.ask(promptFor(request.kind), userMessage(request), send, abort.signal);
      return { text: text.trim() };
    } finally {
      // A later request under the same id owns the entry now.
      if (this.running.get(request.requestId) === abort) this.running.delete(request.requestId);
    }
  }

  cancelRewrite(requestId: string): void {
    this.running.get(requestId)?.abort();
  }

  /** Cancels every running rewrite (before the Host quits). */
  cancelAll(): void {
    for (const abort of this.running.values()) abort.abort();
  }

  async testAiHelper(): Promise<ActionResult> {
    try {
      const answer = await this.ask(TEST_PROMPT, TEST_MESSAGE, () => {}, new AbortController().signal);
      return { ok: true, message: `AI helper works (${answer.trim().slice(0, 40)}).` };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
}

/** The model when none is set: a Grok model when there is one, else the first listed. */
export function pickModel(ids: readonly string[]): string {
  return ids.find((id) => id.toLowerCase().includes('grok')) ?? ids[0] ?? '';
}
