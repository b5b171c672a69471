// Parts of the settings window and the onboarding that other screens draw: the Cursor setup
// panel, the update settings, the crash-report privacy section and its onboarding card. The
// root hands them in; a slot left out draws nothing.
import type { ReactNode } from 'react';
import type { PlatformName, SecretStatus } from '../../shared/records';
import type { Settings } from '../../shared/settings';

export interface CursorPanelProps {
  variant: 'settings' | 'onboarding';
  model: string;
  onModel: (model: string) => void;
  auth: string;
  onAuth: (auth: string) => void;
  secrets?: SecretStatus;
  onSecrets: (status: SecretStatus) => void;
  platform?: PlatformName;
  /** Onboarding only: whether the helper is ready to use. */
  onReady?: (ready: boolean) => void;
}

export interface SettingsSlots {
  cursorPanel?: (props: CursorPanelProps) => ReactNode;
  updates?: (props: { settings: Settings; onChange: (patch: Partial<Settings>) => void }) => ReactNode;
  privacy?: () => ReactNode;
  reportsAskCard?: () => ReactNode;
}
