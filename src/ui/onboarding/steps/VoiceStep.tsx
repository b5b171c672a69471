import { ActionResultLine } from '../../settings/controls/ActionResultLine';
import { ExternalLink } from '../../settings/controls/ExternalLink';
import { fishSampleTest } from '../../settings/controls/FishSampleTest';
import { KeyField } from '../../settings/controls/KeyField';
import { FISH_KEYS_PAGE, FISH_VOICES_PAGE } from '../../settings/controls/pages';
import { TextField } from '../../settings/controls/TextField';
import { ChoiceCard } from './ChoiceCard';
import type { ActionSlot, StepProps } from './types';

export function VoiceStep({ host, settings, onChange, secrets, onSecrets, sample }: StepProps & { sample: ActionSlot }) {
  const fish = settings.voiceEngine === 'fish';
  const hasKey = secrets?.has.fish === true;
  const [sampleText, runSample] = sample;
  return (
    <>
      <h2 className="onboarding-heading" id="onboarding-heading">
        Choose a voice
      </h2>
      <p className="onboarding-text">Natural speech comes from Fish Audio using your own key. You can change this any time.</p>
      <ChoiceCard
        chosen={fish}
        title={
          <>
            Fish Audio <em className="choice-tag">BEST QUALITY</em>
          </>
        }
        line="Natural voices. Pay Fish directly for what you use."
        onChoose={() => onChange({ voiceEngine: 'fish' })}
      />
      {fish ? (
        <div className="onboarding-fields">
          <KeyField
            host={host}
            name="fish"
            label="Fish Audio API key"
            status={secrets}
            onStatus={onSecrets}
            link={{ text: 'Get a key', page: FISH_KEYS_PAGE }}
          />
          <TextField
            label="Voice ID"
            value={settings.fishVoiceId}
            trim
            onChange={(fishVoiceId) => onChange({ fishVoiceId })}
            aside={<ExternalLink host={host} text="Fish Audio" page={FISH_VOICES_PAGE} />}
            hint="Pick a voice on Fish Audio, open it, and paste the ID from its address."
          />
          <TextField
            label="Voice model"
            value={settings.fishModel}
            trim
            placeholder="s3-pro-free"
            onChange={(fishModel) => onChange({ fishModel })}
            hint="Default: s3-pro-free."
          />
          <div className="field-actions">
            <button type="button" className="ui-button is-small" disabled={!hasKey} onClick={() => void runSample(() => fishSampleTest(host))}>
              ▶ Play a sample
            </button>
            <span className="field-hint">{hasKey ? 'Reads a short sample with this voice.' : 'Save your key first, then play a sample.'}</span>
          </div>
          <p className="field-hint">Encrypted with your system’s secure storage, never saved as readable text.</p>
          {sampleText ? <ActionResultLine text={sampleText} /> : null}
        </div>
      ) : null}
      <ChoiceCard
        chosen={settings.voiceEngine === 'system'}
        title="Use my computer’s voice for now"
        line="Free and instant. Sounds more robotic."
        onChoose={() => onChange({ voiceEngine: 'system' })}
      />
    </>
  );
}
