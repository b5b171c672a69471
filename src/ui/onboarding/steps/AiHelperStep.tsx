/*
 * Lets the user pick a provider card and then fill in what that provider needs. Nothing is kept
 * here: each choice goes out as a settings patch, and the step redraws from the settings that come
 * back. The connection test's result and the Cursor readiness belong to the parent, which needs
 * them to outlast this step and to decide whether Continue may pass.
 */
import { ActionButton, ActionResultLine } from '../../settings/controls/ActionResultLine';
import { ModelComboBox } from '../../settings/controls/ModelComboBox';
import { ProviderConnect } from '../../settings/controls/ProviderConnect';
import { chooseProvider, providerDefaults } from '../../settings/controls/ProviderDefaults';
import { TextField } from '../../settings/controls/TextField';
import { Switch } from '../../settings/controls/ToggleRow';
import { checkAddress } from '../../settings/sections/AiSection';
import { PROVIDER_CARDS, providerTitle } from '../step-check';
import type { ActionSlot, StepProps } from './types';

/**
 * `test` is the parent's result slot, a text and a runner, so the last result can still be shown
 * after leaving the step and returning.
 */
export interface AiHelperStepProps extends StepProps {
  test: ActionSlot;
  onCursorReady: (ready: boolean) => void;
  /** A provider card was pressed: the blocking message goes. */
  onProviderPicked: () => void;
}

export function AiHelperStep(props: AiHelperStepProps) {
  const { host, settings, onChange, test, onCursorReady, onProviderPicked } = props;
  const provider = settings.llmProvider;
  // False for 'none' and for any provider without a card. No card is then pressed and the
  // connection fields stay hidden, while the rewrite switch remains.
  const known = PROVIDER_CARDS.some((card) => card.provider === provider);
  // Used here for placeholders only. A greyed-out model name does not fill the setting, so the
  // step check still reports a blank model until one is typed or chosen.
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
              // The screen clears a message by itself only when the check passes. Moving from
              // 'openai' without a key to 'anthropic' without a key would still fail, leaving the
              // text about the OpenAI key on show, so picking a card drops it outright.
              onProviderPicked();
              // `chooseProvider` builds the patch, so what a change of provider writes is decided
              // there and not in this step.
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
          <ProviderConnect {...props} variant="onboarding" keyLabel={`${providerTitle(provider)} API key`} onCursorReady={onCursorReady} />
          {provider === 'cursor' ? null : (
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
                <ActionButton label="Test connection" run={runTest} action={() => host.testAiHelper()} />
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
