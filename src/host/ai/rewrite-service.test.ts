// The rewrite service over the HTTP routes, against the loopback stand-in of both services:
// the requests as sent, the streamed pieces, every failure and the helper's resolution.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings, type Settings } from '../../shared/settings';
import type { RewriteDelta } from '../../shared/records';
import { standInAnswer } from '../../../test/servers/ai/answers';
import { startAiStandIn, type AiMode, type AiStandIn } from '../../../test/servers/ai/server';
import { ClaudeCode } from './claude-code';
import { CursorAgent } from './cursor-agent';
import { defaultBases, NO_HELPER, NO_KEY, NO_MODEL } from './helper';
import { DESCRIPTION_PROMPT, REWRITE_PROMPT, TABLE_PROMPT } from './prompts';
import { RewriteService } from './rewrite-service';

const KEY = 'sk-test-0123456789abcdef';
/**
 * These four are shared by all tests here. The service reads settings and secrets through closures
 * at the time of a call, so values set by fresh() apply to services built before it as well.
 */
let standIn: AiStandIn;
let settings: Settings;
let secrets: Record<string, string | undefined>;
let deltas: RewriteDelta[];

function service(limits?: { idleMs?: number }, env: NodeJS.ProcessEnv = {}) {
  // A home that does not exist and an empty PATH keep tools installed in the developer's own
  // folders out of the lookup.
  const context = () => ({ home: '/nonexistent-home', env: { PATH: '' }, platform: process.platform });
  return new RewriteService({
    settings: { get: () => settings },
    secrets: { read: async (name) => secrets[name] },
    events: { send: (event, payload) => { if (event === 'rewriteDelta') deltas.push(payload as RewriteDelta); } },
    claude: new ClaudeCode(context),
    cursor: new CursorAgent(context),
    limits,
    // Passes the environment given by the test, empty by default, so the developer's own variables
    // cannot change the addresses.
    bases: () => defaultBases(env),
  });
}

/**
 * A function, because `standIn` has no address until beforeAll has run. The spaces around the
 * model name are deliberate: the request is expected to carry "claude-test" without them.
 */
const anthropic = (extra: Partial<Settings> = {}): Settings =>
  ({ ...defaultSettings(), llmProvider: 'anthropic', anthropicAuth: 'key', llmModel: ' claude-test ', llmBaseUrl: standIn.anthropicBase, ...extra });
const openai = (extra: Partial<Settings> = {}): Settings =>
  ({ ...defaultSettings(), llmProvider: 'openai', llmModel: 'gpt-test', llmBaseUrl: standIn.openaiBase, ...extra });

beforeAll(async () => { standIn = await startAiStandIn(); });
afterAll(() => standIn.close());
// One server serves the whole file, so a mode left over from one test would change the next.
afterEach(() => { standIn.setMode('ok'); });

/** New settings and a stored "llm" key (null: none stored). */
function fresh(next: Settings, key: string | null = KEY) {
  settings = next;
  // null stands for "no key" because passing undefined would bring in the default KEY.
  secrets = { llm: key ?? undefined };
  deltas = [];
}

// Hands over the settings functions, not their results: this table is built while tests are
// collected, before the server starts.
describe.each([['anthropic', anthropic], ['openai', openai]] as const)('the %s route', (route, make) => {
  it('sends the fixed request and streams the answer piece by piece, in order', async () => {
    fresh(make());
    // The server's request list grows across tests, so the count before the call marks where this
    // test's own requests begin.
    const before = standIn.requests.length;
    const source = 'Run `npm test` in **src/jobs**.';
    const result = await service().rewriteBlock({ requestId: 'r1', kind: 'prose', source });
    // The expected answer is computed from the prompt and the message, so a wrong prompt or
    // heading would show up as a different text.
    const expected = standInAnswer(REWRITE_PROMPT, `Block type: prose\n\n${source}`);
    expect(result).toEqual({ text: expected });
    expect(standIn.refused).toEqual([]);
    expect(standIn.requests.slice(before)).toMatchObject([{ route, key: KEY, model: route === 'anthropic' ? 'claude-test' : 'gpt-test', system: REWRITE_PROMPT }]);
    // More than three pieces shows the answer was forwarded as it came and not as one block;
    // joining them below proves that order and content survived.
    expect(deltas.length).toBeGreaterThan(3);
    expect(deltas.every((d) => d.requestId === 'r1')).toBe(true);
    expect(deltas.map((d) => d.delta).join('')).toBe(expected);
  });

  // The two code rows differ only in the language, which must appear in brackets or leave no trace
  // in the heading.
  it.each([
    ['code', 'ts', DESCRIPTION_PROMPT, 'Block type: code (ts)\n\n'],
    ['code', undefined, DESCRIPTION_PROMPT, 'Block type: code\n\n'],
    ['table', undefined, TABLE_PROMPT, 'Block type: table\n\n'],
  ])('chooses the prompt by kind (%s, %s) and cuts the source to 6000 characters', async (kind, lang, prompt, head) => {
    fresh(make());
    const before = standIn.requests.length;
    await service().rewriteBlock({ requestId: 'r2', kind: kind as 'code' | 'table', source: 'x'.repeat(10_000), lang });
    const sent = standIn.requests[before];
    expect(sent.system).toBe(prompt);
    // The 10,000 characters sent in must come out as exactly 6000 after the heading, which shows
    // that the heading is not counted in the limit.
    expect(sent.user).toBe(head + 'x'.repeat(6000));
  });

  it('decodes characters whose bytes arrive in separate pieces, and skips stream lines that are not JSON', async () => {
    // Both modes must give the same text as an undisturbed stream, so neither a split character
    // nor a stray line may cost anything.
    for (const mode of ['split-utf8', 'noise'] as AiMode[]) {
      fresh(make());
      standIn.setMode(mode);
      const { text } = await service().rewriteBlock({ requestId: 'r3', kind: 'prose', source: 'Café naïve — über' });
      expect(text).toBe(standInAnswer(REWRITE_PROMPT, 'Block type: prose\n\nCafé naïve — über'));
      // U+FFFD is what a decoder writes for incomplete bytes, so its absence shows the pieces were
      // joined before decoding.
      expect(text).not.toContain('\uFFFD');
    }
  });

  // The name each route's messages begin with; the trailing underscore keeps it from hiding the
  // service() function.
  const service_ = route === 'anthropic' ? 'Anthropic' : 'The AI service';
  // Each text is only the beginning of the expected message. The "cut" row stops at the colon
  // because the rest is the platform's own error text.
  it.each([
    ['unauthorized', `${service_} rejected the key (401). Check it in Settings.`],
    ['forbidden', `${service_} rejected the key (403). Check it in Settings.`],
    ['server-error', `${service_} failed (500): `],
    ['empty', 'The AI helper returned an empty answer.'],
    ['cut', 'Could not reach the AI service: '],
    ['huge', 'The AI helper’s answer ran past 100,000 characters, so it was cut off.'],
  ] as Array<[AiMode, string]>)('fails on %s with a message for the user', async (mode, message) => {
    fresh(make());
    standIn.setMode(mode);
    // The catch turns the rejection into its message. Should the call succeed, the value is an
    // object and the match below fails.
    const failure = await service().rewriteBlock({ requestId: 'r4', kind: 'prose', source: 'Hello.' }).catch((e: Error) => e.message);
    // Brackets and dots in the expected text, as in "(401).", are escaped so that they match
    // literally.
    expect(failure).toMatch(new RegExp(`^${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  });

  it('cuts a long error page to 300 characters with its white space collapsed, and keeps the key out of every message', async () => {
    fresh(make());
    standIn.setMode('not-found');
    const notFound = await service().testAiHelper();
    expect(notFound.ok).toBe(false);
    const head = `${service_} says the model or address was not found (404). `;
    expect(notFound.message.startsWith(head)).toBe(true);
    // What follows the fixed beginning is the part errorBody produced, so its length must be
    // exactly 300.
    const body = notFound.message.slice(head.length);
    expect(body).toHaveLength(300);
    expect(body).not.toMatch(/\s\s|\n/);
    expect(body.startsWith('<!DOCTYPE html> <html> <head> <title>404 Not Found</title>')).toBe(true);

    standIn.setMode('rate-limited');
    const limited = await service().testAiHelper();
    // The dots are what the mask leaves in place of the key; finding them shows the service did
    // echo it, so the next check is not passed by accident.
    expect(limited.message).toMatch(new RegExp(`^${service_} rate limit reached \\(429\\)\\. .*Rate limit reached for key •••`));
    expect(limited.message).not.toContain(KEY);
  });
});

describe('the Anthropic stream', () => {
  it('fails on an error event without a message as “unknown”', async () => {
    fresh(anthropic());
    standIn.setMode('error-event');
    // The event carries no usable message, so anthropicLine falls back to "unknown"; the anchors
    // make sure nothing else is added.
    await expect(service().rewriteBlock({ requestId: 'e1', kind: 'prose', source: 'Hi.' })).rejects.toThrow(/^Anthropic error: unknown$/);
  });
});

describe('the OpenAI-compatible route', () => {
  it('uses Ollama without a key (no authorization header) and drops trailing slashes from the address', async () => {
    // Three extra slashes are added to the address, and the null leaves the key unset.
    fresh({ ...openai(), llmProvider: 'ollama', llmBaseUrl: `${standIn.openaiBase}///` }, null);
    const before = standIn.requests.length;
    await expect(service().testAiHelper()).resolves.toEqual({ ok: true, message: 'AI helper works (ready).' });
    expect(standIn.requests[before].key).toBeUndefined();
    expect(standIn.refused).toEqual([]);
  });

  it('says Ollama may not be running when nothing answers at its address', async () => {
    // Nothing is expected to listen on this loopback port, so the connection fails at once without
    // leaving the computer.
    fresh({ ...openai(), llmProvider: 'ollama', llmBaseUrl: 'http://127.0.0.1:9/v1' }, null);
    const result = await service().testAiHelper();
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(/^Could not reach the AI service: .+\. Is Ollama running\?$/);
  });

  it('treats a provider it does not know like an OpenAI-compatible one that needs no key', async () => {
    fresh({ ...openai(), llmProvider: 'openrouter' }, null);
    await expect(service().testAiHelper()).resolves.toMatchObject({ ok: true });
  });
});

describe('resolving the helper', () => {
  it('uses the address from the environment while the setting is empty, and the setting over it', async () => {
    fresh(anthropic({ llmBaseUrl: '' }));
    const before = standIn.requests.length;
    await expect(service(undefined, { ORLAVO_ANTHROPIC_URL: standIn.anthropicBase }).testAiHelper()).resolves.toMatchObject({ ok: true });
    fresh(anthropic());
    // The environment now points where nothing answers, so success is possible only if the setting
    // wins.
    await expect(service(undefined, { ORLAVO_ANTHROPIC_URL: 'http://127.0.0.1:9' }).testAiHelper()).resolves.toMatchObject({ ok: true });
    expect(standIn.requests.length).toBe(before + 2);
  });

  // A model name of spaces counts as none. The last two rows show that both keyed providers refuse
  // to start without a key.
  it.each([
    [{ llmProvider: 'none', aiRewrite: true }, KEY, NO_HELPER],
    [{ llmProvider: 'openai', llmModel: '  ' }, KEY, NO_MODEL],
    [{ llmProvider: 'anthropic', anthropicAuth: 'key', llmModel: 'm' }, null, NO_KEY],
    [{ llmProvider: 'openai', llmModel: 'm' }, null, NO_KEY],
  ] as Array<[Partial<Settings>, string | null, string]>)('%j with key %s fails before any network use', async (extra, key, message) => {
    // The extras are laid over working settings with a live address, so a request sent by mistake
    // would be counted below.
    fresh({ ...openai(), ...extra }, key);
    const before = standIn.requests.length;
    await expect(service().testAiHelper()).resolves.toEqual({ ok: false, message });
    expect(standIn.requests.length).toBe(before);
  });
});

describe('cancelling', () => {
  it('stops the deltas of that request at once and fails it as cancelled; an unknown id is ignored', async () => {
    fresh(anthropic());
    standIn.setMode('slow');
    const rewrite = service();
    rewrite.cancelRewrite('nobody');
    // Not awaited, since the cancel has to arrive in the middle of the stream. The id is
    // registered before the first await, so it can be cancelled from here on.
    const running = rewrite.rewriteBlock({ requestId: 'c1', kind: 'prose', source: 'one two three four five six seven' });
    await new Promise((r) => setTimeout(r, 450));
    const seen = deltas.length;
    expect(seen).toBeGreaterThan(0);
    rewrite.cancelRewrite('c1');
    await expect(running).rejects.toThrow('Cancelled');
    // Waits as long again as the first pieces took, giving late ones time to show up before the
    // count is compared.
    await new Promise((r) => setTimeout(r, 450));
    expect(deltas.length).toBe(seen);
    const last = standIn.requests[standIn.requests.length - 1];
    // Polled because the server notices the closed connection a little after the client has let
    // go.
    await expect.poll(() => last.dropped).toBe(true);
  });

  it('gives up on a service that stops sending, after the idle limit', async () => {
    fresh(anthropic());
    standIn.setMode('hang');
    // The limit of 300 ms is rounded to whole seconds for the message, and 0.3 becomes 0, hence "0
    // seconds" in the expected text.
    await expect(service({ idleMs: 300 }).rewriteBlock({ requestId: 'h1', kind: 'prose', source: 'Hi.' }))
      .rejects.toThrow('Anthropic sent nothing for 0 seconds, so Orlavo stopped waiting.');
  });
});
