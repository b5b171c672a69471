import { ActionResultLine, useActionResult } from '../controls/ActionResultLine';
import { ExternalLink } from '../controls/ExternalLink';
import { fishSampleTest } from '../controls/FishSampleTest';
import { KeyField } from '../controls/KeyField';
import { FISH_KEYS_PAGE, FISH_VOICE_PAGE_FORM, FISH_VOICES_PAGE } from '../controls/pages';
import { SelectControl } from '../controls/SelectControl';
import { TextField } from '../controls/TextField';
import type { SectionProps } from './types';

const ENGINES = [
  { value: 'fish', label: 'Use Fish Audio' },
  { value: 'system', label: 'Use computer’s voice' },
];

export function VoiceSection({ host, settings, onChange, secrets, onSecrets }: SectionProps) {
  const [sample, runSample] = useActionResult();
  return (
    <>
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
        hint={
          <>
            Pick a voice on Fish Audio, open it, and paste the ID from its address: {FISH_VOICE_PAGE_FORM}
            <strong>ID</strong>
          </>
        }
      />
      <TextField
        label="Voice model"
        value={settings.fishModel}
        trim
        placeholder="s3-pro-free"
        onChange={(fishModel) => onChange({ fishModel })}
        hint="Default: s3-pro-free. Change only if Fish Audio gives you another model name."
      />
      <div className="field-actions">
        <button type="button" className="ui-button is-small" onClick={() => void runSample(() => fishSampleTest(host))}>
          ▶ Play a sample
        </button>
        <ActionResultLine text={sample} idle="Checks your key and voice." />
      </div>
      <div className="settings-note-row">
        <p className="field-hint">No key yet? Orlavo can read with your computer’s built-in voice until you add one.</p>
        <SelectControl
          label="Voice engine"
          compact
          value={settings.voiceEngine}
          options={ENGINES}
          onChange={(voiceEngine) => onChange({ voiceEngine })}
        />
      </div>
    </>
  );
}
