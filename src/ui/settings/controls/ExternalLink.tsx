// A link to an outside page, opened in the system's browser by the Host.
import type { HostServices } from '../../../shared/host-services';

export interface ExternalLinkProps {
  host: Pick<HostServices, 'openExternal'>;
  text: string;
  page: string;
}

export function ExternalLink({ host, text, page }: ExternalLinkProps) {
  return (
    <button type="button" className="ui-link field-link" title={page} onClick={() => host.openExternal(page).catch(() => undefined)}>
      {text} ↗
    </button>
  );
}
