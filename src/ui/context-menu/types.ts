import type { ReactNode } from 'react';

/** One choosable line of a ContextMenu. */
export interface MenuEntry {
  label: string;
  /** A second, smaller line under the label. */
  sub?: string;
  /** A shortcut text shown at the right. */
  hint?: string;
  icon?: ReactNode;
  /** When set (true or false) the entry is a check entry; true shows a check mark instead of the icon. */
  checked?: boolean;
  disabled?: boolean;
  /** Drawn in the warning colour. */
  danger?: boolean;
  /** A key press that passes this test chooses the entry while the menu is open. */
  keys?: (event: KeyboardEvent) => boolean;
  onSelect: () => void;
}

export interface MenuSeparator {
  separator: true;
}

export type MenuItem = MenuEntry | MenuSeparator;

export const SEPARATOR: MenuSeparator = { separator: true };

export const isSeparator = (item: MenuItem): item is MenuSeparator => 'separator' in item;

export const isChoosable = (item: MenuItem): item is MenuEntry => !isSeparator(item) && !item.disabled;
