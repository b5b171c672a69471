// Texts AppRoot derives from the settings for the screens it hosts.
import type { Settings } from '../../shared/settings';

export function voiceLabel(settings: Pick<Settings, 'voiceEngine' | 'fishVoiceId'>): string {
  return settings.voiceEngine === 'system' ? 'Computer voice' : `Fish Audio · ${settings.fishVoiceId.slice(0, 6)}`;
}

const PROVIDERS: Record<string, string> = {
  anthropic: 'Anthropic',
  openai: 'OpenAI-compatible',
  ollama: 'Ollama',
  cursor: 'Cursor',
};

export function providerLabel(provider: string): string {
  return PROVIDERS[provider] ?? '';
}

/** A voice can speak: the computer's, or Fish Audio with a stored key. */
export function voiceReady(settings: Pick<Settings, 'voiceEngine'>, hasFish: boolean): boolean {
  return settings.voiceEngine === 'system' || hasFish;
}

/** The side bar footer's status line. */
export function voiceStatus(settings: Pick<Settings, 'voiceEngine'>, hasFish: boolean): string {
  if (settings.voiceEngine === 'system') return 'Computer voice';
  return hasFish ? 'Fish Audio connected' : 'Fish Audio not set up';
}

/** Changes that bring the AI helper back into play clear the used-up allowance. */
export function clearsAllowance(patch: Partial<Settings>): boolean {
  return 'llmProvider' in patch || 'llmModel' in patch || patch.aiRewrite === true || patch.describeCode === true;
}
