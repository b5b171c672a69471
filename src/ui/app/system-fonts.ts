// The root element names the system the window runs on, so that the style sheet looks only
// through the font families that system can have.
import { currentPlatform, isMacPlatform, isWindowsPlatform } from '../shortcuts';

export type SystemName = 'mac' | 'windows' | 'linux' | '';

/** The style sheet's word for a platform name the window reports; '' for one it does not know. */
export function systemOf(platform: string): SystemName {
  if (isMacPlatform(platform)) return 'mac';
  if (isWindowsPlatform(platform)) return 'windows';
  return /Linux|X11|BSD|CrOS/i.test(platform) ? 'linux' : '';
}

/** Marks the root before the first layout: no generic lookup is made for fonts after it. */
export function markSystem(root: HTMLElement = document.documentElement, platform: string = currentPlatform()): void {
  const system = systemOf(platform);
  if (system) root.dataset.system = system;
}
