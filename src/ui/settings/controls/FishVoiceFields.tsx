// The Fish Audio key, voice and model, as both the settings window and the first-run guide ask
// for them. Each screen words its own hints.
import type { ReactNode } from 'react';
import type { SectionProps } from '../sections/types';
import { ExternalLink } from './ExternalLink';
import { KeyField } from './KeyField';
import { FISH_KEYS_PAGE, FISH_VOICES_PAGE } from './pages';
import { TextField } from './TextField';

/**
 * Picks from SectionProps just what these three fields read and write, so a screen can show them
 * without holding the rest of a section's props.
 */
export interface FishVoiceFieldsProps extends Pick<SectionProps, 'host' | 'settings' | 'onChange' | 'secrets' | 'onSecrets'> {
  voiceIdHint: ReactNode;
  modelHint: string;
}

/**
 * The two kinds of value take different ways out. The key goes through KeyField to the Host, and
 * what comes back through onSecrets is a status; voice and model leave as one-field patches, so
 * typing " abc " as the voice sends { fishVoiceId: 'abc' } and leaves the other settings alone.
 */
export function FishVoiceFields({ host, settings, onChange, secrets, onSecrets, voiceIdHint, modelHint }: FishVoiceFieldsProps) {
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
        hint={voiceIdHint}
      />
      <TextField
        label="Voice model"
        value={settings.fishModel}
        trim
        placeholder="s3-pro-free"
        onChange={(fishModel) => onChange({ fishModel })}
        hint={modelHint}
      />
    </>
  );
}
