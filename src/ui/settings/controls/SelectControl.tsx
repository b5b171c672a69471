// A drop-down of fixed options with keyboard handling. Choosing always reports, even the
// current value again: a provider choice relies on it to reset that provider's defaults.
import { useCallback, useId, useRef, useState, type KeyboardEvent } from 'react';
import { CheckIcon, ChevronIcon } from '../../icons';
import { stepHighlight, useOutsidePress } from './use-outside-press';

/**
 * Values are compared with Object.is, so object values must be the same instance to match, while
 * NaN matches itself.
 */
export interface SelectOption<T> {
  value: T;
  label: string;
}

export interface SelectControlProps<T> {
  label: string;
  value: T;
  options: readonly SelectOption<T>[];
  /** A small inline look; the label is then only the control's accessible name. */
  compact?: boolean;
  disabled?: boolean;
  onChange: (value: T) => void;
}

export function SelectControl<T>({ label, value, options, compact, disabled, onChange }: SelectControlProps<T>) {
  const id = useId();
  const root = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [highlight, setHighlight] = useState(0);
  // Where the highlight starts. A value that matches no option gives -1, raised to 0 so that a row
  // is still highlighted.
  const current = Math.max(0, options.findIndex((o) => Object.is(o.value, value)));
  // An unmatched value looks up index -1, finds undefined and falls back to the first option. With
  // no options at all it stays undefined and the button shows an empty text.
  const shown = options[options.findIndex((o) => Object.is(o.value, value))] ?? options[0];

  const close = useCallback(() => setOpen(false), []);
  useOutsidePress(root, open, close);

  // Sets the highlight each time the list opens, so one left over from an earlier visit does not
  // linger.
  const openList = () => {
    setHighlight(current);
    setOpen(true);
  };
  // An index without an option, as in an empty list, closes the list and reports nothing.
  const choose = (index: number) => {
    const option = options[index];
    setOpen(false);
    if (option) onChange(option.value);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    switch (event.key) {
      case 'Escape':
        if (open) {
          // The list takes this Escape; the window around it stays open.
          event.preventDefault();
          // Without this the key press would bubble on to handlers further out.
          event.stopPropagation();
          setOpen(false);
        }
        return;
      case 'ArrowDown':
      case 'ArrowUp':
        // Keeps the arrows from scrolling the page. The first press opens the list on the current
        // option and later ones move: from "b" of a, b, c, one ArrowDown shows b highlighted and a
        // second one c.
        event.preventDefault();
        if (!open) openList();
        else setHighlight((at) => stepHighlight(at, event.key === 'ArrowDown' ? 1 : -1, options.length));
        return;
      case 'Enter':
      case ' ':
        // While the list is closed these keys are left to the button, whose own click opens it.
        // While it is open the default is prevented, since the click that Enter makes would run
        // the toggle again after the choice.
        if (open) {
          event.preventDefault();
          choose(highlight);
        }
        return;
    }
  };

  return (
    <div className={compact ? 'select is-compact' : 'select'} ref={root}>
      {compact ? null : (
        <span className="field-label" id={`${id}-label`}>
          {label}
        </span>
      )}
      <button
        type="button"
        className="select-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? `${id}-list` : undefined}
        aria-activedescendant={open ? `${id}-${highlight}` : undefined}
        aria-label={compact ? label : undefined}
        aria-labelledby={compact ? undefined : `${id}-label ${id}-value`}
        disabled={disabled}
        onClick={() => (open ? setOpen(false) : openList())}
        onKeyDown={onKeyDown}
      >
        <span id={`${id}-value`}>{shown?.label ?? ''}</span>
        <ChevronIcon className="select-chevron" />
      </button>
      {open ? (
        <ul className="select-list" role="listbox" id={`${id}-list`} aria-label={label}>
          {options.map((option, index) => {
            // Both tests are needed. The index keeps a second option with an equal value from
            // being marked too; Object.is keeps row 0 unmarked when it merely stands in for an
            // unknown value.
            const selected = index === current && Object.is(option.value, value);
            return (
              <li
                key={String(option.value)}
                id={`${id}-${index}`}
                role="option"
                aria-selected={selected}
                className={index === highlight ? 'select-row is-highlighted' : 'select-row'}
                onMouseEnter={() => setHighlight(index)}
                onMouseDown={(event) => {
                  // The press must not take focus from the button, which handles the keys.
                  event.preventDefault();
                  choose(index);
                }}
              >
                <span className="select-check">{selected ? <CheckIcon size={14} /> : null}</span>
                {option.label}
              </li>
            );
          })}
        </ul>
      ) : null}
    </div>
  );
}
