/*
 * Draws the AI helper's settings: provider, connection, model, base URL, a connection test and two
 * reading toggles. The stored provider decides which controls appear, and each edit leaves as a
 * patch through onChange, so nothing here keeps a draft of the settings. Picking a provider goes
 * through chooseProvider, whose patch also replaces the model and the base URL, so values typed
 * for the previous provider are not carried over.
 */
import type { Settings } from '../../../shared/settings';
import { ActionButton, ActionResultLine, useActionResult } from '../controls/ActionResultLine';
import { ModelComboBox } from '../controls/ModelComboBox';
import { ProviderConnect } from '../controls/ProviderConnect';
import { chooseProvider, isServiceAddress, OLLAMA_BASE_URL, OPENAI_BASE_URL } from '../controls/ProviderDefaults';
import { SelectControl } from '../controls/SelectControl';
import { TextField } from '../controls/TextField';
import { ToggleRow } from '../controls/ToggleRow';
import type { SectionProps } from './types';

/**
 * Serves both as the menu's options and as the list of providers this section recognises; a value
 * missing here loses its Model field and connection test.
 */
const PROVIDERS = [
  { value: 'none', label: 'None (standard reading)' },
  { value: 'anthropic', label: 'Anthropic' },
  { value: 'openai', label: 'OpenAI-compatible' },
  { value: 'ollama', label: 'Local model (Ollama)' },
  { value: 'cursor', label: 'Cursor CLI (developers)' },
];

export const NOT_AN_ADDRESS = 'Enter an address that starts with http:// or https://, for example https://api.openai.com/v1.';

/**
 * Returns undefined when there is nothing to complain about. Empty text also passes, so the field
 * can be cleared.
 */
export const checkAddress = (text: string) => (isServiceAddress(text) ? undefined : NOT_AN_ADDRESS);

/** What a Test connection result speaks for: another provider or way of connecting is untested. */
export const testedHelper = (settings: Pick<Settings, 'llmProvider' | 'anthropicAuth'>) =>
  `${settings.llmProvider}:${settings.anthropicAuth}`;

export const ALSO_WORKS_WITH =
  'Also works with: OpenAI-compatible endpoints · Gemini · OpenRouter · a local model through Ollama · Cursor CLI (for developers, optional).';

/**
 * Takes props whole because ProviderConnect is handed all of them, along with its own variant and
 * label.
 */
export function AiSection(props: SectionProps) {
  const { host, settings, onChange } = props;
  const provider = settings.llmProvider;
  // The key ties a result to provider and sign-in way together, so changing either one gives a new
  // key.
  const [test, runTest] = useActionResult(testedHelper(settings));
  // False when the stored provider is not in the list, for example after a hand-edited setting.
  // The Model box is then disabled and Test connection hidden, while the menu stays usable to pick
  // another.
  const known = PROVIDERS.some((p) => p.value === provider);
  // Also decides whether the Base URL field is drawn: undefined, as for "anthropic" or "cursor",
  // leaves it out.
  const baseUrlPlaceholder = provider === 'openai' ? OPENAI_BASE_URL : provider === 'ollama' ? OLLAMA_BASE_URL : undefined;
  return (
    <>
      <SelectControl label="Provider" value={provider} options={PROVIDERS} onChange={(value) => onChange(chooseProvider(value))} />
      <ProviderConnect {...props} variant="settings" keyLabel="API key" />
      {provider === 'cursor' ? null : (
        <ModelComboBox
          label="Model"
          value={settings.llmModel}
          placeholder={provider === 'anthropic' ? 'claude-haiku-5-5' : undefined}
          options={[]}
          disabled={provider === 'none' || !known}
          onChange={(llmModel) => onChange({ llmModel })}
        />
      )}
      {baseUrlPlaceholder ? (
        <TextField
          label="Base URL"
          value={settings.llmBaseUrl}
          placeholder={baseUrlPlaceholder}
          check={checkAddress}
          onChange={(llmBaseUrl) => onChange({ llmBaseUrl })}
        />
      ) : null}
      <p className="field-hint">{ALSO_WORKS_WITH}</p>
      {provider !== 'none' && provider !== 'cursor' && known ? (
        <div className="field-actions">
          <ActionButton label="Test connection" run={runTest} action={() => host.testAiHelper()} />
          <ActionResultLine text={test} />
        </div>
      ) : null}
      <ToggleRow
        title="AI rewrite for speech"
        description="Each paragraph is rewritten into how it should be said before it goes to the voice. Keeps every meaning, adds nothing. You can watch it live in the Script tab."
        chip={provider === 'cursor' ? 'Using your free allowance' : undefined}
        on={settings.aiRewrite === true}
        onChange={(aiRewrite) => onChange({ aiRewrite })}
      />
      <ToggleRow
        title="Explain code, diagrams and tables"
        description="Spoken summaries instead of reading symbols aloud."
        on={settings.describeCode === true}
        onChange={(describeCode) => onChange({ describeCode })}
      />
    </>
  );
}
