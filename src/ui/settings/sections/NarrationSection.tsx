/*
 * Edits how documents are read aloud and how the window looks: speed, table handling, theme and
 * paragraph highlighting. It keeps no state; values come from settings and each control sends back
 * a patch with its own single field.
 */
import { MoonIcon, ScreenIcon, SunIcon } from '../../icons';
import { Segmented } from '../controls/Segmented';
import { SelectControl } from '../controls/SelectControl';
import { ToggleRow } from '../controls/ToggleRow';
import type { SectionProps } from './types';

/**
 * The label is built from the number, so 0.85 reads "0.85×" and 1 reads "1×".
 */
const SPEEDS = [0.85, 1, 1.15, 1.25, 1.5].map((value) => ({ value, label: `${value}×` }));

/**
 * The value is what settings.tableMode holds; only the label can be reworded freely.
 */
const TABLES = [
  { value: 'describe', label: 'Describe briefly' },
  { value: 'structured', label: 'Read row by row' },
  { value: 'skip', label: 'Skip tables' },
];

/**
 * The icon elements are created once, when the module loads, and reused on every render.
 */
export const THEMES = [
  { value: 'light', label: 'Light', icon: <SunIcon /> },
  { value: 'dark', label: 'Dark', icon: <MoonIcon /> },
  { value: 'system', label: 'Match system', icon: <ScreenIcon /> },
];

export function NarrationSection({ settings, onChange }: SectionProps) {
  return (
    <>
      <div className="field-pair">
        <SelectControl label="Default speed" value={settings.speechSpeed} options={SPEEDS} onChange={(speechSpeed) => onChange({ speechSpeed })} />
        <SelectControl label="Tables" value={settings.tableMode} options={TABLES} onChange={(tableMode) => onChange({ tableMode })} />
      </div>
      <div className="field-block">
        <span className="field-label">Theme</span>
        <Segmented label="Theme" value={settings.theme} options={THEMES} onChange={(theme) => onChange({ theme })} />
      </div>
      <ToggleRow
        title="Follow along"
        description="Highlight the paragraph being read and keep it in view."
        on={settings.followAlong === true}
        onChange={(followAlong) => onChange({ followAlong })}
      />
    </>
  );
}
