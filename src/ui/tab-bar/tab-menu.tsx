/*
 * Builds the right-click menu of one tab as plain data. The caller passes the tab, its place in
 * the strip, its status and one callback per action; the entries carry these callbacks on, and
 * nothing is performed here. Labels and shortcut hints follow the platform, and entries that
 * cannot apply are disabled rather than left out, so the order of the menu stays the same.
 */
import type { TabStatus } from '../app/types';
import { isSamplePath } from '../app/types';
import { SEPARATOR, type MenuItem } from '../context-menu/types';
import { PauseIcon, SpeakerIcon } from '../icons';
import { isMacPlatform, isWindowsPlatform, shortcutHint } from '../shortcuts';
import { listenLabel, type TabBarTab } from './status';

export interface TabMenuContext {
  tab: TabBarTab;
  /**
   * Counted from 0, so the last tab has index count - 1 and nothing to its right.
   */
  index: number;
  count: number;
  status: TabStatus;
  canReopen: boolean;
  platform: string;
  onListen: () => void;
  onClose: () => void;
  onCloseOthers: () => void;
  onCloseRight: () => void;
  onCopy: () => void;
  onReveal: () => void;
  onReopen: () => void;
}

export function revealLabel(platform: string): string {
  if (isMacPlatform(platform)) return 'Show in Finder';
  if (isWindowsPlatform(platform)) return 'Show in File Explorer';
  return 'Show in folder';
}

/** The right-click menu of one tab, with its enabling rules. */
export function tabMenuItems(ctx: TabMenuContext): MenuItem[] {
  const { platform: p } = ctx;
  // With three tabs, index 2 disables closing to the right (2 >= 2) while closing the others stays
  // open. A missing file cannot be listened to, and a sample path cannot be revealed.
  return [
    {
      label: listenLabel(ctx.status),
      icon: ctx.status.kind === 'playing' ? <PauseIcon /> : <SpeakerIcon />,
      disabled: !!ctx.tab.missing,
      onSelect: ctx.onListen,
    },
    SEPARATOR,
    { label: 'Close', hint: shortcutHint(p, ['cmd'], 'W'), onSelect: ctx.onClose },
    { label: 'Close others', hint: shortcutHint(p, ['alt', 'cmd'], 'T'), disabled: ctx.count < 2, onSelect: ctx.onCloseOthers },
    { label: 'Close tabs to the right', disabled: ctx.index >= ctx.count - 1, onSelect: ctx.onCloseRight },
    SEPARATOR,
    { label: 'Copy file location', hint: shortcutHint(p, ['alt', 'cmd'], 'C'), onSelect: ctx.onCopy },
    {
      label: revealLabel(p),
      hint: shortcutHint(p, ['alt', 'cmd'], 'R'),
      disabled: isSamplePath(ctx.tab.path),
      onSelect: ctx.onReveal,
    },
    SEPARATOR,
    { label: 'Reopen closed tab', hint: shortcutHint(p, ['shift', 'cmd'], 'T'), disabled: !ctx.canReopen, onSelect: ctx.onReopen },
  ];
}
