/*
 * Edits the workspace list and the reopen-tabs switch, sending each change as a one-field patch.
 */
import { ToggleRow } from '../controls/ToggleRow';
import { WorkspaceList } from '../controls/WorkspaceList';
import type { SectionProps } from './types';

/**
 * A workspaces value that is not an array is shown as an empty list, and restoreTabs counts as on
 * only when it is exactly true.
 */
export function FilesSection({ host, settings, onChange }: SectionProps) {
  return (
    <>
      <WorkspaceList
        host={host}
        paths={Array.isArray(settings.workspaces) ? settings.workspaces : []}
        onChange={(workspaces) => onChange({ workspaces })}
      />
      <ToggleRow
        title="Reopen my documents when Orlavo starts"
        description="Your tabs come back in the same order, each paused where you stopped. Nothing plays until you press Play."
        on={settings.restoreTabs === true}
        onChange={(restoreTabs) => onChange({ restoreTabs })}
      />
    </>
  );
}
