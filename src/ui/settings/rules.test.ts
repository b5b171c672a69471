/*
 * Pins the pure rules behind the settings window with fixed inputs and exact outputs, without
 * rendering a component or calling a host. Most cases are tables of input and expected result, so
 * a new edge case is one more row. The section names, default models and default addresses are
 * spelled out here, so changing one in the code means changing its row too.
 */
import { describe, expect, it } from 'vitest';
import { chooseProvider, isServiceAddress, OLLAMA_BASE_URL, OPENAI_BASE_URL } from './controls/ProviderDefaults';
import { countText } from './controls/workspace-counts';
import { trackedSection } from './section-tracking';
import { sizeLabel } from './settings-data';

describe('section tracking', () => {
  // Eight sections, 400 px apart, the page 500 px high and 3200 px long.
  const page = (scrollTop: number) => ({
    scrollTop,
    clientHeight: 500,
    scrollHeight: 3200,
    tops: Array.from({ length: 8 }, (_, i) => i * 400 - scrollTop),
  });
  // At 319 the second top is 400 − 319 = 81, still past the 80 px line; at 320 it is exactly 80
  // and counts. The bottom rule starts at 3200 − 4 − 500 = 2696.
  it.each([
    { scrollTop: 0, marked: 'Voice' },
    { scrollTop: 319, marked: 'Voice' },
    { scrollTop: 320, marked: 'Descriptions & rewrite' },
    { scrollTop: 1000, marked: 'Narration' },
    // Within 4 px of the bottom: the last section, though "Updates" is below the line.
    { scrollTop: 2696, marked: 'Privacy' },
    { scrollTop: 2690, marked: 'Updates' },
  ])('at $scrollTop px marks $marked', ({ scrollTop, marked }) => {
    expect(trackedSection(page(scrollTop))).toBe(marked);
  });

  it('marks the first section when none has reached the line', () => {
    expect(trackedSection({ scrollTop: 0, clientHeight: 100, scrollHeight: 900, tops: [120, 400, 800] })).toBe('Voice');
  });
});

describe('provider defaults', () => {
  // "constructor" is a name plain objects inherit, so a bare key lookup would find something; it
  // must get blanks as "none" does.
  it.each([
    { provider: 'anthropic', llmModel: 'claude-haiku-5-5', llmBaseUrl: '' },
    { provider: 'openai', llmModel: 'gpt-4o-mini', llmBaseUrl: OPENAI_BASE_URL },
    { provider: 'ollama', llmModel: 'llama3.1', llmBaseUrl: OLLAMA_BASE_URL },
    { provider: 'cursor', llmModel: 'grok-4.7-medium', llmBaseUrl: '' },
    { provider: 'none', llmModel: '', llmBaseUrl: '' },
    { provider: 'constructor', llmModel: '', llmBaseUrl: '' },
  ])('$provider writes “$llmModel” and “$llmBaseUrl”', ({ provider, llmModel, llmBaseUrl }) => {
    expect(chooseProvider(provider)).toEqual({ llmProvider: provider, llmModel, llmBaseUrl });
  });

  it('takes the local Ollama address as plain HTTP on port 11434 under /v1', () => {
    const url = new URL(OLLAMA_BASE_URL);
    expect([url.protocol, url.port, url.pathname]).toEqual(['http:', '11434', '/v1']);
    expect(new URL(OPENAI_BASE_URL).pathname).toBe('/v1');
  });

  // Empty text passes, and so do surrounding spaces. A missing scheme, another scheme or a missing
  // host fails.
  it.each([
    ['', true],
    ['https://api.example.com/v1', true],
    ['  http://127.0.0.1:11434/v1 ', true],
    ['api.openai.com/v1', false],
    ['ftp://example.com', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['http://', false],
  ])('“%s” is a service address: %s', (text, ok) => {
    expect(isServiceAddress(text)).toBe(ok);
  });
});

describe('figures', () => {
  // 52,000 bytes is about 0.0496 MB, which rounds down to 0.0.
  it.each([
    [undefined, '…'],
    [0, '0.0 MB'],
    [1_048_576 * 2.25, '2.3 MB'],
    [52_000, '0.0 MB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(sizeLabel(bytes)).toBe(text);
  });

  // Only a count of exactly 1 is singular; zero takes the plural.
  it.each([
    [{ kind: 'found' as const, files: 1, folders: 0 }, '1 Markdown file · 0 folders'],
    [{ kind: 'found' as const, files: 2, folders: 1 }, '2 Markdown files · 1 folder'],
  ])('%j reads %s', (count, text) => {
    expect(countText(count)).toBe(text);
  });
});
