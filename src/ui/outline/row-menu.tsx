/*
 * Builds the entries of an outline row's context menu and the link text that one of them copies.
 * The pane supplies the row, its flags and the callbacks; each entry pairs a label with a key test
 * and an action that passes the row's id or text back. No state is kept here, and no two key tests
 * accept the same key press.
 */
import { SEPARATOR, type MenuItem } from '../context-menu/types';
import { SpeakerIcon } from '../icons';
import { hasCmd, shortcutHint } from '../shortcuts';
import type { OutlineRow } from './rows';
import { sectionSlug } from './slug';

export interface RowMenuContext {
  row: OutlineRow;
  /** The heading itself is in the excluded list (an excluded ancestor does not count). */
  selfExcluded: boolean;
  collapsed: boolean;
  filePath?: string | null;
  onListen: (id: number, sectionOnly: boolean) => void;
  onToggleExcluded: (id: number) => void;
  onToggleCollapsed: (id: number) => void;
  copy: (text: string, notice: string) => void;
  /** The window's platform name: it decides how the hints are written. */
  platform: string;
}

/**
 * With Shift or Caps Lock the key arrives as "C", hence the lower-casing; on a keyboard layout
 * without Latin letters only the physical key code still says C.
 */
const isC = (e: KeyboardEvent) => e.key.toLowerCase() === 'c' || e.code === 'KeyC';

/** The link "{file}#{slug}" that "Copy link to section" puts on the clipboard. */
export function sectionLink(filePath: string | null | undefined, text: string): string {
  // "docs/a.md" and "Roll out, step 2" give "docs/a.md#roll-out-step-2"; without a path the link
  // is just "#roll-out-step-2".
  return `${filePath ?? ''}#${sectionSlug(text)}`;
}

// The key tests take Cmd or Ctrl everywhere.
export function outlineRowMenu(ctx: RowMenuContext): MenuItem[] {
  const { row, platform } = ctx;
  return [
    {
      label: 'Listen from here',
      icon: <SpeakerIcon />,
      hint: '↵',
      keys: (e) => e.key === 'Enter' && !e.altKey,
      onSelect: () => ctx.onListen(row.id, false),
    },
    {
      label: 'Listen to this section only',
      hint: shortcutHint(platform, ['alt'], '↵'),
      keys: (e) => e.key === 'Enter' && e.altKey,
      onSelect: () => ctx.onListen(row.id, true),
    },
    SEPARATOR,
    {
      label: 'Skip this section when listening',
      checked: ctx.selfExcluded,
      hint: 'S',
      keys: (e) => e.key.toLowerCase() === 's' && !hasCmd(e),
      // Passes the heading's own id, in step with the check mark, which ignores excluded
      // ancestors.
      onSelect: () => ctx.onToggleExcluded(row.id),
    },
    {
      label: ctx.collapsed ? 'Expand subsections' : 'Collapse subsections',
      hint: '←',
      keys: (e) => e.key === 'ArrowLeft',
      disabled: !row.hasKids,
      onSelect: () => ctx.onToggleCollapsed(row.id),
    },
    SEPARATOR,
    {
      label: 'Copy heading text',
      hint: shortcutHint(platform, ['cmd'], 'C'),
      keys: (e) => hasCmd(e) && !e.shiftKey && isC(e),
      onSelect: () => ctx.copy(row.text, 'Heading copied'),
    },
    {
      label: 'Copy link to section',
      hint: shortcutHint(platform, ['shift', 'cmd'], 'C'),
      keys: (e) => hasCmd(e) && e.shiftKey && isC(e),
      onSelect: () => ctx.copy(sectionLink(ctx.filePath, row.text), 'Link copied'),
    },
  ];
}
