// An on/off row: a bold title, an optional chip, a description line and a switch.
import { useId } from 'react';

/**
 * The tooltip goes on whatever chip a row is given, so the chip prop suits just rows this text is
 * true of.
 */
export const ALLOWANCE_CHIP_TIP =
  "Cursor's free plan has a weekly allowance. Long documents with AI rewrite on can use a lot of it.";

export interface ToggleRowProps {
  title: string;
  description: string;
  on: boolean;
  chip?: string;
  onChange: (on: boolean) => void;
}

/**
 * The title and description ids are tied to the switch, so a screen reader announces both although
 * they sit outside the button.
 */
export function ToggleRow({ title, description, on, chip, onChange }: ToggleRowProps) {
  const id = useId();
  return (
    <div className="toggle-row">
      <div className="toggle-text">
        <div className="toggle-title-line">
          <span className="toggle-title" id={`${id}-title`}>
            {title}
          </span>
          {chip ? (
            <span className="ui-chip" title={ALLOWANCE_CHIP_TIP}>
              {chip}
            </span>
          ) : null}
        </div>
        <p className="toggle-description" id={`${id}-description`}>
          {description}
        </p>
      </div>
      <Switch on={on} labelledBy={`${id}-title`} describedBy={`${id}-description`} onChange={onChange} />
    </div>
  );
}

/**
 * The name comes from labelledBy, the id of visible text, or from label. If both are given,
 * aria-labelledby wins.
 */
export interface SwitchProps {
  on: boolean;
  labelledBy?: string;
  label?: string;
  describedBy?: string;
  onChange: (on: boolean) => void;
}

/**
 * Holds no state: a click reports the opposite of on, and the look changes when the parent passes
 * the new value back.
 */
export function Switch({ on, labelledBy, label, describedBy, onChange }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-labelledby={labelledBy}
      aria-label={label}
      aria-describedby={describedBy}
      className={on ? 'switch is-on' : 'switch'}
      onClick={() => onChange(!on)}
    >
      <span className="switch-knob" aria-hidden="true" />
    </button>
  );
}
