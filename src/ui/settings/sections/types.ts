/*
 * The shared props contract that lets sections read settings and report edits without owning them.
 */
import type { HostServices } from '../../../shared/host-services';
import type { AppInfo, SecretStatus } from '../../../shared/records';
import type { Settings } from '../../../shared/settings';
import type { SettingsSlots } from '../slots';

/** What every section of the settings window is given. */
export interface SectionProps {
  host: HostServices;
  settings: Settings;
  /**
   * Takes only the changed fields, not a whole Settings object.
   */
  onChange: (patch: Partial<Settings>) => void;
  secrets?: SecretStatus;
  onSecrets: (status: SecretStatus) => void;
  /**
   * Undefined until known.
   */
  appInfo?: AppInfo;
  slots: SettingsSlots;
}
