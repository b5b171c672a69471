// The Fish Audio key, voice and model, as both the settings window and the first-run guide ask
// for them. Each screen words its own hints.
import type { ReactNode } from 'react';
import type { HostServices } from '../../../shared/host-services';
import type { SecretStatus } from '../../../shared/records';
import type { Settings } from '../../../shared/settings';
import { ExternalLink } from './ExternalLink';
import { KeyField } from './KeyField';
import { FISH_KEYS_PAGE, FISH_VOICES_PAGE } from './pages';
import { TextField } from './TextField';

export interface FishVoiceFieldsProps {
  host: HostServices;
  settings: Pick<Settings, 'fishVoiceId' | 'fishModel'>;
  onChange: (patch: Partial<Settings>) => void;
  status?: SecretStatus;
  onStatus: (status: SecretStatus) => void;
  voiceIdHint: ReactNode;
  modelHint: string;
}

export function FishVoiceFields({ host, settings, onChange, status, onStatus, voiceIdHint, modelHint }: FishVoiceFieldsProps) {
  return (
    <>
      <KeyField
        host={host}
        name="fish"
        label="Fish Audio API key"
        status={status}
        onStatus={onStatus}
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
