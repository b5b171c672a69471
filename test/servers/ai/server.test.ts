// The AI stand-in itself: what it refuses, and that its streams are what the services send.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAiStandIn, type AiStandIn } from './server';

let standIn: AiStandIn;
beforeAll(async () => { standIn = await startAiStandIn(); });
afterAll(() => standIn.close());

const anthropicHeaders = { 'content-type': 'application/json', 'x-api-key': 'k', 'anthropic-version': '2023-06-01' };
const anthropicBody = { model: 'm', max_tokens: 2048, stream: true, system: 's', messages: [{ role: 'user', content: 'u' }] };
const openaiBody = { model: 'm', stream: true, messages: [{ role: 'system', content: 's' }, { role: 'user', content: 'u' }] };

async function post(path: string, headers: Record<string, string>, body: unknown) {
  // A string goes out as it stands, which lets '{not json' arrive malformed. `text()` waits for
  // the end of the response, so a streamed answer comes back whole.
  const response = await fetch(`${standIn.url}${path}`, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
  return { status: response.status, text: await response.text() };
}

describe('the AI stand-in', () => {
  // Overriding a field after a spread keeps its place, so `max_tokens: 1024` fails on its value
  // and not on the field order.
  it.each([
    ['/v1/messages', { ...anthropicHeaders, 'anthropic-version': '2024-01-01' }, anthropicBody, 'header anthropic-version must be 2023-06-01'],
    ['/v1/messages', { 'content-type': 'application/json', 'anthropic-version': '2023-06-01' }, anthropicBody, 'header x-api-key is missing'],
    ['/v1/messages', anthropicHeaders, { ...anthropicBody, max_tokens: 1024 }, 'field max_tokens must be the number 2048'],
    ['/v1/messages', anthropicHeaders, { max_tokens: 2048, model: 'm', stream: true, system: 's', messages: anthropicBody.messages }, 'body fields must be model, max_tokens, stream, system, messages in this order'],
    ['/v1/chat/completions', { 'content-type': 'application/json', authorization: 'Token k' }, openaiBody, 'header authorization must be "Bearer {key}"'],
    ['/v1/chat/completions', { 'content-type': 'application/json' }, { ...openaiBody, messages: openaiBody.messages.slice(1) }, 'field messages must be a list of two messages'],
    ['/v1/chat/completions', { 'content-type': 'application/json' }, { ...openaiBody, stream: false }, 'field stream must be true'],
    ['/v1/chat/completions', { 'content-type': 'application/json' }, '{not json', 'body is not JSON'],
  ])('refuses %s with a 400 naming the fault (%#)', async (path, headers, body, problem) => {
    const { status, text } = await post(path, headers, body);
    expect(status).toBe(400);
    // The body puts "Bad request: " before the problem, hence a partial match.
    expect(text).toContain(problem);
  });

  it('answers an unknown path with 404, as the services do', async () => {
    // Headers and body are valid, so the doubled slash alone causes the 404.
    await expect(post('//chat/completions', { 'content-type': 'application/json' }, openaiBody)).resolves.toMatchObject({ status: 404 });
  });

  it('streams Anthropic events and chat-completion chunks ending in [DONE]', async () => {
    const anthropic = await post('/v1/messages', anthropicHeaders, anthropicBody);
    expect(anthropic.text).toMatch(/^event: message_start\ndata: /);
    expect(anthropic.text).toContain('event: content_block_delta\ndata: {"type":"content_block_delta","index":0,"delta":{"type":"text_delta","text":"In ');
    expect(anthropic.text.trimEnd().endsWith('event: message_stop\ndata: {"type":"message_stop"}')).toBe(true);
    // No authorization header is sent: a missing key passes, while a malformed one is refused
    // above.
    const openai = await post('/v1/chat/completions', { 'content-type': 'application/json' }, openaiBody);
    // The closing quote requires a piece of exactly "In ".
    expect(openai.text).toContain('"delta":{"content":"In "}');
    expect(openai.text.trimEnd().endsWith('data: [DONE]')).toBe(true);
  });
});
