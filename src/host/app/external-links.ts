// The external-link opener: the only way an address leaves the window for the system.
import { NO_LOG, type HostLogger } from '../log/host-log';
import type { SystemOpener } from '../platform/open-external';

const HANDED_ON = new Set(['https:', 'http:', 'mailto:']);

export type ExternalLinkOpener = (address: string) => void;

/** Only https, http and mailto reach the system; anything else, or anything unparsable, is ignored. */
export function externalLinkOpener(system: SystemOpener, log: HostLogger = NO_LOG): ExternalLinkOpener {
  return (address) => {
    let url: URL;
    try {
      url = new URL(String(address));
    } catch {
      return;
    }
    if (!HANDED_ON.has(url.protocol)) return;
    Promise.resolve()
      .then(() => system(url.href))
      .catch((error: unknown) => log.warn('links', `The system could not open ${url.protocol} address`, error));
  };
}
