// The check each step runs before it may be left: the first thing still missing, or "".
import type { SecretStatus } from '../../shared/records';
import type { Settings } from '../../shared/settings';

/**
 * Position decides the number: index 0 is step 1. The sidebar draws from this list, so it must
 * keep the same length and order as `Step`.
 */
export const STEP_NAMES = ['Welcome', 'Voice', 'AI helper', 'Open your files'] as const;
export type Step = 1 | 2 | 3 | 4;

/**
 * The `provider` values are compared with `settings.llmProvider`, and the order is the order of
 * the cards on screen. 'none' has no card, which is how the step shows nothing as chosen.
 */
export const PROVIDER_CARDS = [
  { provider: 'anthropic', title: 'Anthropic', text: 'Claude models' },
  { provider: 'openai', title: 'OpenAI-compatible', text: 'OpenAI, OpenRouter, Gemini' },
  { provider: 'ollama', title: 'Local model', text: 'Ollama on this computer, free' },
  { provider: 'cursor', title: 'Cursor (free account)', text: 'Free to start · limited weekly allowance' },
] as const;

/**
 * Gives "" for a provider without a card, so callers can supply their own wording with `||`.
 */
export function providerTitle(provider: string): string {
  return PROVIDER_CARDS.find((card) => card.provider === provider)?.title ?? '';
}

/**
 * Names exactly the settings the checks may read. The screen's effect lists the same fields by
 * hand, so the two have to change together.
 */
export interface StepInputs {
  settings: Pick<
    Settings,
    'voiceEngine' | 'fishVoiceId' | 'fishModel' | 'llmProvider' | 'llmModel' | 'llmBaseUrl' | 'anthropicAuth' | 'cursorAuth'
  >;
  /**
   * While this is undefined the checks treat every key as absent, since they compare with `true`.
   */
  secrets?: SecretStatus;
  cursorReady: boolean;
}

/**
 * A value that is not a string counts as blank, which also keeps `trim` from being called on it.
 */
const blank = (text: unknown) => typeof text !== 'string' || text.trim() === '';

function voiceBlock({ settings, secrets }: StepInputs): string {
  if (settings.voiceEngine !== 'fish') return '';
  if (secrets?.has.fish !== true) return 'Add your Fish Audio API key above and press Save, or choose “Use my computer’s voice for now”.';
  if (blank(settings.fishVoiceId)) return 'Enter a Voice ID, or paste one from a Fish Audio voice page.';
  if (blank(settings.fishModel)) return 'Enter the voice model (the default is s3-pro-free).';
  return '';
}

/**
 * Returns the first gap only, asking for access before the model and the model before the address.
 * For 'openai' with no key and a blank Base URL, the key is asked for; once it is stored, the Base
 * URL is.
 */
function helperBlock({ settings, secrets, cursorReady }: StepInputs): string {
  const provider = settings.llmProvider;
  if (provider === 'none') return '';
  const title = providerTitle(provider) || 'the AI helper';
  const hasLlm = secrets?.has.llm === true;
  if (((provider === 'anthropic' && settings.anthropicAuth === 'key') || provider === 'openai') && !hasLlm) {
    return `Add your ${title} API key and press Save, or choose “Skip for now”.`;
  }
  if (provider === 'cursor' && settings.cursorAuth === 'login' && !cursorReady) {
    return "Finish setting up Cursor's free helper above, or choose “Skip for now”.";
  }
  if (provider === 'cursor' && settings.cursorAuth === 'key' && secrets?.has.cursor !== true) {
    return 'Add your Cursor API key and press Save, or switch to “Cursor account”.';
  }
  // Anthropic through the CLI is the one case allowed to leave the model blank.
  if (blank(settings.llmModel) && !(provider === 'anthropic' && settings.anthropicAuth === 'cli')) return 'Enter the model name.';
  if ((provider === 'openai' || provider === 'ollama') && blank(settings.llmBaseUrl)) return 'Enter the Base URL.';
  return '';
}

export function stepCheck(step: Step, inputs: StepInputs): string {
  if (step === 2) return voiceBlock(inputs);
  if (step === 3) return helperBlock(inputs);
  return '';
}
