// A model name field with a filtered list of known models. The name stays free text: a model
// the list does not know can always be typed.
import { useCallback, useId, useRef, useState, type KeyboardEvent } from 'react';
import { CheckIcon, ChevronIcon } from '../../icons';
import { stepHighlight, useOutsidePress } from './use-outside-press';

/**
 * The id is what gets stored and what marks a row as chosen; the label serves display and search,
 * and the tag becomes a chip.
 */
export interface ModelOption {
  id: string;
  label: string;
  tag?: string;
}

export interface ModelComboBoxProps {
  label: string;
  value: string;
  placeholder?: string;
  options: readonly ModelOption[];
  disabled?: boolean;
  onChange: (value: string) => void;
}

/** The rows shown: all, or while filtering those whose id or label holds the typed text. */
export function shownModels(options: readonly ModelOption[], value: string, filtering: boolean): readonly ModelOption[] {
  // Trimmed and lower-cased to match the lower-cased ids and labels, so " CLAUDE" finds a model
  // labelled "Claude Sonnet".
  const needle = value.trim().toLowerCase();
  // A field already holding "gpt-5" would otherwise open on that one row; with filtering off it
  // opens on the full list.
  if (!filtering || needle === '') return options;
  return options.filter((o) => o.id.toLowerCase().includes(needle) || o.label.toLowerCase().includes(needle));
}

export function ModelComboBox({ label, value, placeholder, options, disabled, onChange }: ModelComboBoxProps) {
  const id = useId();
  const root = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  // Kept apart from open: typing turns it on, while closing the list or pressing the chevron turns
  // it off.
  const [filtering, setFiltering] = useState(false);
  // An index into the rows shown, not into options, so it has to be reset when the filter changes.
  const [highlight, setHighlight] = useState(0);
  const rows = shownModels(options, value, filtering);
  const hasOptions = options.length > 0;

  // Kept stable by useCallback because it is handed to useOutsidePress. Clearing the filter here
  // means the next opening starts with the full list.
  const close = useCallback(() => {
    setOpen(false);
    setFiltering(false);
  }, []);
  useOutsidePress(root, open, close);

  // Reports the id, not the label, then closes; the input shows the id once the parent passes it
  // back as value.
  const choose = (row: ModelOption) => {
    onChange(row.id);
    close();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      if (open) {
        // Taken just while the list is open, so a first Escape closes the list and a second one
        // can reach whatever surrounds the field.
        event.preventDefault();
        event.stopPropagation();
      }
      close();
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Without known models this is a plain text field, and the arrow keys keep their usual
      // effect.
      if (!hasOptions) return;
      event.preventDefault();
      if (!open) setOpen(true);
      // The step also happens on the press that opens the list, so a closed list with highlight 0
      // opens with the second row highlighted.
      setHighlight((at) => stepHighlight(at, event.key === 'ArrowDown' ? 1 : -1, rows.length));
    } else if (event.key === 'Enter' && open && rows[highlight]) {
      // Keeps Enter from also submitting a form around the field. When no row matches, Enter is
      // not taken and the typed name stands.
      event.preventDefault();
      choose(rows[highlight]);
    }
  };

  return (
    <div className="combo" ref={root}>
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <div className="combo-field">
        <input
          id={id}
          className="ui-input"
          type="text"
          role={hasOptions ? 'combobox' : undefined}
          aria-expanded={hasOptions ? open : undefined}
          aria-controls={open ? `${id}-list` : undefined}
          aria-autocomplete={hasOptions ? 'list' : undefined}
          aria-activedescendant={open && rows[highlight] ? `${id}-${highlight}` : undefined}
          spellCheck={false}
          autoComplete="off"
          placeholder={placeholder}
          value={value}
          disabled={disabled}
          onFocus={() => hasOptions && setOpen(true)}
          onChange={(event) => {
            // The typed text goes out on each edit, so a name missing from the list needs no
            // confirming step.
            onChange(event.target.value);
            setFiltering(true);
            // The rows may have shrunk: an old highlight of 2 would point past the end of a list
            // filtered down to one row.
            setHighlight(0);
            if (hasOptions) setOpen(true);
          }}
          onKeyDown={onKeyDown}
        />
        {hasOptions ? (
          <button
            type="button"
            className="ui-icon-button combo-chevron"
            aria-label="Show models"
            disabled={disabled}
            onMouseDown={(event) => {
              // Stops the press from moving focus from the input to the button, so arrow keys go
              // on working in the field.
              event.preventDefault();
              setFiltering(false);
              setOpen((was) => !was);
            }}
          >
            <ChevronIcon />
          </button>
        ) : null}
      </div>
      {open ? (
        <ul className="select-list" role="listbox" id={`${id}-list`} aria-label={label}>
          {rows.length === 0 ? (
            <li className="select-empty">No model matches “{value}”. Try another name, or clear the search to see all.</li>
          ) : (
            rows.map((row, index) => (
              <li
                key={row.id}
                id={`${id}-${index}`}
                role="option"
                aria-selected={row.id === value}
                className={index === highlight ? 'select-row is-highlighted' : 'select-row'}
                onMouseEnter={() => setHighlight(index)}
                onMouseDown={(event) => {
                  // Choosing on mouse down with the default prevented keeps focus in the input.
                  event.preventDefault();
                  choose(row);
                }}
              >
                <span className="select-check">{row.id === value ? <CheckIcon size={14} /> : null}</span>
                <span className="combo-id">{row.id}</span>
                {row.label && row.label !== row.id ? <span className="combo-label"> — {row.label}</span> : null}
                {row.tag ? <span className="ui-chip">{row.tag}</span> : null}
              </li>
            ))
          )}
        </ul>
      ) : null}
    </div>
  );
}
