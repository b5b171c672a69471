// A one-line settings text field. It keeps what is typed and stores each edit, cleaned or
// checked first; a text that fails the check is shown with its message and not stored.
import { useEffect, useId, useState, type ReactNode } from 'react';

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  hint?: ReactNode;
  /** Beside the label, for example a link. */
  aside?: ReactNode;
  /** Store the text trimmed. */
  trim?: boolean;
  /** A message when the text cannot be stored, else nothing. */
  check?: (text: string) => string | undefined;
  disabled?: boolean;
}

export function TextField({ label, value, onChange, placeholder, hint, aside, trim, check, disabled }: TextFieldProps) {
  const id = useId();
  const [draft, setDraft] = useState(value);
  const [problem, setProblem] = useState<string>();
  const [touched, setTouched] = useState(false);
  const stored = (text: string) => (trim ? text.trim() : text);

  // A change from elsewhere (a provider's defaults, say) replaces what is shown.
  useEffect(() => {
    setDraft((now) => ((trim ? now.trim() : now) === value ? now : value));
  }, [value, trim]);

  const edit = (text: string) => {
    setDraft(text);
    const message = check?.(text);
    setProblem(message);
    if (message === undefined && stored(text) !== value) onChange(stored(text));
  };

  const shownProblem = touched ? problem : undefined;
  return (
    <div className="text-field">
      <div className="field-label-row">
        <label className="field-label" htmlFor={id}>
          {label}
        </label>
        {aside}
      </div>
      <input
        id={id}
        className="ui-input"
        type="text"
        spellCheck={false}
        autoComplete="off"
        placeholder={placeholder}
        value={draft}
        disabled={disabled}
        aria-invalid={shownProblem ? true : undefined}
        aria-describedby={shownProblem || hint ? `${id}-note` : undefined}
        onChange={(event) => edit(event.target.value)}
        onBlur={() => setTouched(true)}
        onKeyDown={(event) => event.key === 'Enter' && setTouched(true)}
      />
      {shownProblem ? (
        <p className="field-error" role="alert" id={`${id}-note`}>
          {shownProblem}
        </p>
      ) : hint ? (
        <p className="field-hint" id={`${id}-note`}>
          {hint}
        </p>
      ) : null}
    </div>
  );
}
