/*
 * Offers two voice engines as cards and writes the pick straight to the settings; the marked card
 * is read back from them. The key and voice fields appear only under the Fish card, and the sample
 * can be played only once a key is stored. The sample's result slot comes from the parent, so it
 * is not lost when the step is left.
 */
import { ActionButton, ActionResultLine } from '../../settings/controls/ActionResultLine';
import { fishSampleTest } from '../../settings/controls/FishSampleTest';
import { FishVoiceFields } from '../../settings/controls/FishVoiceFields';
import { ChoiceCard } from './ChoiceCard';
import type { ActionSlot, StepProps } from './types';

export function VoiceStep(props: StepProps & { sample: ActionSlot }) {
  const { host, settings, onChange, secrets, sample } = props;
  // Tested separately from 'system', so an engine value that is neither leaves both cards
  // unmarked.
  const fish = settings.voiceEngine === 'fish';
  // An unknown status counts as no key: the sample button stays disabled and the hint asks for the
  // key first.
  const hasKey = secrets?.has.fish === true;
  // The result text is drawn inside the Fish block, so switching to the computer's voice hides it
  // without clearing it.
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
          <FishVoiceFields
            {...props}
            voiceIdHint="Pick a voice on Fish Audio, open it, and paste the ID from its address."
            modelHint="Default: s3-pro-free."
          />
          <div className="field-actions">
            <ActionButton label="▶ Play a sample" run={runSample} action={() => fishSampleTest(host)} disabled={!hasKey} />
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
