// A row of buttons of which exactly one is chosen; arrow keys move the choice.
import type { KeyboardEvent, ReactNode } from 'react';

export interface SegmentedOption {
  value: string;
  label: string;
  icon?: ReactNode;
}

export interface SegmentedProps {
  label: string;
  value: string;
  options: readonly SegmentedOption[];
  onChange: (value: string) => void;
}

export function Segmented({ label, value, options, onChange }: SegmentedProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Both axes work: right and down step forward, left and up step back. Any other key gives 0
    // and is left alone.
    const step = event.key === 'ArrowRight' || event.key === 'ArrowDown' ? 1 : event.key === 'ArrowLeft' || event.key === 'ArrowUp' ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    const at = options.findIndex((o) => o.value === value);
    // Adding the length keeps the left operand from going negative, so the choice wraps. With
    // three options, going back from 0 gives (0 - 1 + 3) % 3 = 2, and forward from 2 gives 0. A
    // value that matches no option counts as position 0.
    const next = options[(Math.max(0, at) + step + options.length) % options.length];
    onChange(next.value);
    // Focus must follow the choice because unchosen buttons have tabIndex -1. Buttons are rendered
    // in the order of options, so the same index fits both.
    const buttons = event.currentTarget.querySelectorAll<HTMLButtonElement>('[role="radio"]');
    buttons[options.indexOf(next)]?.focus();
  };
  return (
    <div className="segmented" role="radiogroup" aria-label={label} onKeyDown={onKeyDown}>
      {options.map((option) => {
        const checked = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            role="radio"
            aria-checked={checked}
            tabIndex={checked || (!options.some((o) => o.value === value) && option === options[0]) ? 0 : -1}
            className={checked ? 'segment is-checked' : 'segment'}
            onClick={() => onChange(option.value)}
          >
            {option.icon}
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
