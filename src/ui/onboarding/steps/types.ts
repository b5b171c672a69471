import type { HostServices } from '../../../shared/host-services';
import type { ActionResult, AppInfo, SecretStatus } from '../../../shared/records';
import type { Settings } from '../../../shared/settings';
import type { SettingsSlots } from '../../settings/slots';

/** A result line's text and the way to run its action (useActionResult). */
export type ActionSlot = readonly [text: string, run: (action: () => Promise<ActionResult>) => Promise<void>];

export interface StepProps {
  host: HostServices;
  settings: Settings;
  onChange: (patch: Partial<Settings>) => void;
  secrets?: SecretStatus;
  onSecrets: (status: SecretStatus) => void;
  appInfo?: AppInfo;
  slots: SettingsSlots;
}
