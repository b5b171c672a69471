// What choosing an AI-helper provider writes: its suggested model and base address. The same
// addresses are the placeholders of the "Base URL" fields.
import type { Settings } from '../../../shared/settings';

export const OPENAI_BASE_URL = 'https://api.openai.com/v1';
export const OLLAMA_BASE_URL = 'http://localhost:11434/v1';

type ProviderFields = Pick<Settings, 'llmModel' | 'llmBaseUrl'>;

const DEFAULTS: Readonly<Record<string, ProviderFields>> = {
  anthropic: { llmModel: 'claude-haiku-5-5', llmBaseUrl: '' },
  openai: { llmModel: 'gpt-4o-mini', llmBaseUrl: OPENAI_BASE_URL },
  ollama: { llmModel: 'llama3.1', llmBaseUrl: OLLAMA_BASE_URL },
  cursor: { llmModel: 'grok-4.7-medium', llmBaseUrl: '' },
};

export function providerDefaults(provider: string): ProviderFields {
  return Object.hasOwn(DEFAULTS, provider) ? { ...DEFAULTS[provider] } : { llmModel: '', llmBaseUrl: '' };
}

/** One change: the provider with its defaults, so choosing one (even the current one) resets both. */
export function chooseProvider(provider: string): Partial<Settings> {
  return { llmProvider: provider, ...providerDefaults(provider) };
}

/** An address the AI service can be reached at: empty (the provider's default) or http(s). */
export function isServiceAddress(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return true;
  try {
    const url = new URL(trimmed);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
