/*
 * Introduces the program with a fixed list of features and one real setting, the appearance.
 * Picking a theme sends a patch at once, and the control shows whatever the settings then hold.
 * This step has no condition to meet before moving on.
 */
import { CodeIcon, DocumentIcon, SpeakerIcon } from '../../icons';
import { Segmented } from '../../settings/controls/Segmented';
import { THEMES } from '../../settings/sections/NarrationSection';
import type { StepProps } from './types';

/**
 * Built once at module level, since nothing in it depends on props. The titles serve as React
 * keys, so they must differ from one another.
 */
const FEATURES = [
  { icon: <DocumentIcon />, title: 'A clean reader', line: 'Sections on the left, the document in the middle.' },
  { icon: <SpeakerIcon />, title: 'Listen while you follow along', line: 'The paragraph being read is softly highlighted.' },
  { icon: <CodeIcon />, title: 'Code explained, not spelled out', line: 'File paths and variable names sound natural.' },
];

export function WelcomeStep({ settings, onChange }: StepProps) {
  return (
    <>
      <h2 className="onboarding-heading" id="onboarding-heading">
        Plans from your AI agents,
        <br />
        finally easy to read.
      </h2>
      <p className="onboarding-text">
        Orlavo shows any Markdown file the way it was meant to look, and reads it to you in a natural voice while you follow along.
      </p>
      <ul className="onboarding-features">
        {FEATURES.map((feature) => (
          <li key={feature.title}>
            <span className="onboarding-feature-icon">{feature.icon}</span>
            <span>
              <strong>{feature.title}</strong>
              <span className="onboarding-feature-line">{feature.line}</span>
            </span>
          </li>
        ))}
      </ul>
      <div className="field-block">
        <span className="ui-caption">APPEARANCE</span>
        <Segmented label="Appearance" value={settings.theme} options={THEMES} onChange={(theme) => onChange({ theme })} />
      </div>
    </>
  );
}
