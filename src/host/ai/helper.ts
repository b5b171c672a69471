// Which AI helper a rewrite goes to, worked out afresh from Settings and the secret store at
// the start of every request, so a settings change applies to the next block.
import type { Settings } from '../../shared/settings';
import type { SecretSource } from '../context';

export const ANTHROPIC_BASE = 'https://api.anthropic.com';
export const OPENAI_BASE = 'https://api.openai.com/v1';
export const OLLAMA_BASE = 'http://127.0.0.1:11434/v1';

/** The address each provider uses while `llmBaseUrl` is empty. */
export interface DefaultBases {
  anthropic: string;
  openai: string;
  ollama: string;
}

/** The real services, unless ORLAVO_ANTHROPIC_URL, ORLAVO_OPENAI_URL or ORLAVO_OLLAMA_URL (tests and local trials) say otherwise. */
export function defaultBases(env: NodeJS.ProcessEnv = {}): DefaultBases {
  return {
    anthropic: env.ORLAVO_ANTHROPIC_URL?.trim() || ANTHROPIC_BASE,
    openai: env.ORLAVO_OPENAI_URL?.trim() || OPENAI_BASE,
    ollama: env.ORLAVO_OLLAMA_URL?.trim() || OLLAMA_BASE,
  };
}

export const NO_HELPER = 'No AI helper is set up. Add one in Settings → Descriptions & AI rewrite.';
export const NO_MODEL = 'Choose a model name for the AI helper in Settings.';
export const NO_KEY = 'The AI helper needs an API key. Add it in Settings → Descriptions & AI rewrite.';

/** "Anthropic", "Ollama", or "The AI service" for every other OpenAI-compatible service. */
export type ServiceName = 'Anthropic' | 'Ollama' | 'The AI service';

export type ResolvedHelper =
  | { route: 'claude'; model: string }
  | { route: 'cursor'; model: string }
  | { route: 'anthropic'; model: string; base: string; key: string; service: 'Anthropic' }
  | { route: 'openai'; model: string; base: string; key?: string; service: ServiceName };

/** A failure whose message is already written for the user. */
export class HelperFailure extends Error {}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function baseAddress(settings: Settings, fallback: string): string {
  return (text(settings.llmBaseUrl) || fallback).replace(/\/+$/, '');
}

export async function resolveHelper(settings: Settings, secrets: SecretSource, bases: DefaultBases = defaultBases()): Promise<ResolvedHelper> {
  const provider = text(settings.llmProvider) || 'none';
  if (provider === 'none') throw new HelperFailure(NO_HELPER);
  const key = (await secrets.read('llm')) || undefined;
  const model = text(settings.llmModel);
  const claude = provider === 'anthropic' && settings.anthropicAuth === 'cli';
  if (!model && provider !== 'cursor' && !claude) throw new HelperFailure(NO_MODEL);
  if (claude) return { route: 'claude', model };
  if (provider === 'cursor') return { route: 'cursor', model };
  if ((provider === 'anthropic' || provider === 'openai') && !key) throw new HelperFailure(NO_KEY);
  if (provider === 'anthropic') return { route: 'anthropic', model, base: baseAddress(settings, bases.anthropic), key: key!, service: 'Anthropic' };
  if (provider === 'ollama') return { route: 'openai', model, base: baseAddress(settings, bases.ollama), key, service: 'Ollama' };
  return { route: 'openai', model, base: baseAddress(settings, bases.openai), key, service: 'The AI service' };
}
