// The menu of one workspace: rescan, reveal, copy its path, collapse its folders, remove it.
import { SEPARATOR, type MenuItem } from '../context-menu/types';
import { hasCmd, isMacPlatform, shortcutHint } from '../shortcuts';

export const MENU_WIDTH = 268;
export const PATH_COPIED = 'Path copied';

export interface WorkspaceMenuActions {
  rescan(): void;
  reveal(): void;
  copyPath(): void;
  collapseFolders(): void;
  remove(): void;
}

// By key position, so Alt on macOS (which changes the character) still counts.
const keyR = (e: KeyboardEvent) => e.code === 'KeyR' || e.key.toLowerCase() === 'r';
const keyC = (e: KeyboardEvent) => e.code === 'KeyC' || e.key.toLowerCase() === 'c';

export function workspaceMenu(platform: string, actions: WorkspaceMenuActions): MenuItem[] {
  return [
    { label: 'Rescan', hint: shortcutHint(platform, ['cmd'], 'R'), keys: (e) => hasCmd(e) && !e.altKey && keyR(e), onSelect: actions.rescan },
    {
      label: isMacPlatform(platform) ? 'Reveal in Finder' : 'Show in folder',
      hint: shortcutHint(platform, ['alt', 'cmd'], 'R'),
      keys: (e) => hasCmd(e) && e.altKey && keyR(e),
      onSelect: actions.reveal,
    },
    { label: 'Copy path', hint: shortcutHint(platform, ['alt', 'cmd'], 'C'), keys: (e) => hasCmd(e) && e.altKey && keyC(e), onSelect: actions.copyPath },
    { label: 'Collapse all folders', onSelect: actions.collapseFolders },
    SEPARATOR,
    { label: 'Remove from Orlavo', sub: 'Files on disk are not touched', danger: true, onSelect: actions.remove },
  ];
}
