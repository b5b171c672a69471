/*
 * Collects the Fish Audio key and voice, plays a sample to check them, and lets the user pick
 * which engine reads. The fields get all the section's props, while the sample runs through the
 * host and reports on its own line.
 */
import { ActionButton, ActionResultLine, useActionResult } from '../controls/ActionResultLine';
import { fishSampleTest } from '../controls/FishSampleTest';
import { FishVoiceFields } from '../controls/FishVoiceFields';
import { FISH_VOICE_PAGE_FORM } from '../controls/pages';
import { SelectControl } from '../controls/SelectControl';
import type { SectionProps } from './types';

/**
 * The values are what settings.voiceEngine holds.
 */
const ENGINES = [
  { value: 'fish', label: 'Use Fish Audio' },
  { value: 'system', label: 'Use computer’s voice' },
];

/**
 * The sample button is drawn whichever engine is chosen and calls the Fish Audio test even when
 * "system" is selected.
 */
export function VoiceSection(props: SectionProps) {
  const { host, settings, onChange } = props;
  // Holds the latest sample outcome; the idle text is passed separately for when there is none.
  const [sample, runSample] = useActionResult();
  return (
    <>
      <FishVoiceFields
        {...props}
        voiceIdHint={
          <>
            Pick a voice on Fish Audio, open it, and paste the ID from its address: {FISH_VOICE_PAGE_FORM}
            <strong>ID</strong>
          </>
        }
        modelHint="Default: s3-pro-free. Change only if Fish Audio gives you another model name."
      />
      <div className="field-actions">
        <ActionButton label="▶ Play a sample" run={runSample} action={() => fishSampleTest(host)} />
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
