import { ActionResultLine } from '../../settings/controls/ActionResultLine';
import { AnthropicConnectPanel } from '../../settings/controls/AnthropicConnectPanel';
import { KeyField } from '../../settings/controls/KeyField';
import { ModelComboBox } from '../../settings/controls/ModelComboBox';
import { chooseProvider, providerDefaults } from '../../settings/controls/ProviderDefaults';
import { TextField } from '../../settings/controls/TextField';
import { Switch } from '../../settings/controls/ToggleRow';
import { checkAddress } from '../../settings/sections/AiSection';
import { PROVIDER_CARDS, providerTitle } from '../step-check';
import type { ActionSlot, StepProps } from './types';

export interface AiHelperStepProps extends StepProps {
  test: ActionSlot;
  onCursorReady: (ready: boolean) => void;
  /** A provider card was pressed: the blocking message goes. */
  onProviderPicked: () => void;
}

export function AiHelperStep(props: AiHelperStepProps) {
  const { host, settings, onChange, secrets, onSecrets, appInfo, slots, test, onCursorReady, onProviderPicked } = props;
  const provider = settings.llmProvider;
  const known = PROVIDER_CARDS.some((card) => card.provider === provider);
  const defaults = providerDefaults(provider);
  const [testText, runTest] = test;
  return (
    <>
      <h2 className="onboarding-heading" id="onboarding-heading">
        Add an AI helper <span className="onboarding-muted">· optional</span>
      </h2>
      <p className="onboarding-text">
        It explains code, diagrams and tables out loud, and can rewrite text so file paths and names sound natural. Skip it and Orlavo still reads
        everything.
      </p>
      <div className="provider-cards" role="group" aria-label="AI helper">
        {PROVIDER_CARDS.map((card) => (
          <button
            key={card.provider}
            type="button"
            className={card.provider === provider ? 'provider-card is-chosen' : 'provider-card'}
            aria-pressed={card.provider === provider}
            onClick={() => {
              onProviderPicked();
              onChange(chooseProvider(card.provider));
            }}
          >
            <span className="choice-title">{card.title}</span>
            <span className="choice-line">{card.text}</span>
          </button>
        ))}
      </div>
      {known ? (
        <div className="onboarding-fields">
          {provider === 'anthropic' ? (
            <AnthropicConnectPanel
              host={host}
              auth={settings.anthropicAuth}
              onAuth={(anthropicAuth) => onChange({ anthropicAuth })}
              status={secrets}
              onStatus={onSecrets}
            />
          ) : null}
          {provider === 'openai' ? (
            <KeyField host={host} name="llm" label={`${providerTitle(provider)} API key`} status={secrets} onStatus={onSecrets} />
          ) : null}
          {provider === 'cursor' ? (
            slots.cursorPanel?.({
              variant: 'onboarding',
              model: settings.llmModel,
              onModel: (llmModel) => onChange({ llmModel }),
              auth: settings.cursorAuth,
              onAuth: (cursorAuth) => onChange({ cursorAuth }),
              secrets,
              onSecrets,
              platform: appInfo?.platform,
              onReady: onCursorReady,
            })
          ) : (
            <>
              <ModelComboBox
                label="Model"
                value={settings.llmModel}
                placeholder={defaults.llmModel}
                options={[]}
                onChange={(llmModel) => onChange({ llmModel: llmModel.trim() })}
              />
              {provider === 'openai' || provider === 'ollama' ? (
                <TextField
                  label="Base URL"
                  value={settings.llmBaseUrl}
                  placeholder={defaults.llmBaseUrl}
                  trim
                  check={checkAddress}
                  onChange={(llmBaseUrl) => onChange({ llmBaseUrl })}
                />
              ) : null}
              <div className="field-actions">
                <button type="button" className="ui-button is-small" onClick={() => void runTest(() => host.testAiHelper())}>
                  Test connection
                </button>
                <ActionResultLine text={testText} idle="Sends a tiny test request." />
              </div>
            </>
          )}
        </div>
      ) : null}
      <div className="onboarding-switch">
        <Switch on={settings.aiRewrite === true} label="AI rewrite for speech" onChange={(aiRewrite) => onChange({ aiRewrite })} />
        <span>
          <strong>AI rewrite for speech</strong> — you can watch exactly what will be spoken in the Script tab.
        </span>
      </div>
    </>
  );
}
