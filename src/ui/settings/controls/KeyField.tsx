// Entry of an API key kept in the Host's secret store. The key never comes back to the View:
// the field learns only whether one is stored and how it is protected.
import { useId, useState, type FormEvent } from 'react';
import { hostMessage, type HostServices } from '../../../shared/host-services';
import type { SecretName, SecretStatus } from '../../../shared/records';
import { ExternalLink } from './ExternalLink';

/**
 * Shown as a placeholder, not as the input's value, so a stored key's dots can't be edited or
 * saved by mistake.
 */
export const STORED_PLACEHOLDER = '••••••••••••••••';
export const EMPTY_PLACEHOLDER = 'Paste your key';
export const NO_SECURE_STORAGE =
  'No secure storage found on this computer, so keys can’t be saved. Install a keyring (for example GNOME Keyring or KWallet) and try again.';

/**
 * Keyed by the backend name in the status. Plain text gets an empty label, since there is no
 * protection to name.
 */
const PROTECTION: Readonly<Record<string, string>> = {
  keychain: 'your system keychain',
  dpapi: 'Windows data protection',
  libsecret: 'your system keyring',
  kwallet: 'KWallet',
  plaintext: '',
};

/**
 * The own-property check matters because the name is a free string: a plain lookup of 'toString'
 * would find an inherited function. An unknown backend gives an empty label.
 */
export function protectionLabel(backend: string): string {
  return Object.hasOwn(PROTECTION, backend) ? PROTECTION[backend] : '';
}

export type KeyHost = Pick<HostServices, 'storeSecret' | 'clearSecret' | 'openExternal'>;

export interface KeyFieldProps {
  host: KeyHost;
  name: SecretName;
  label: string;
  status?: SecretStatus;
  onStatus: (status: SecretStatus) => void;
  link?: { text: string; page: string };
}

export function KeyField({ host, name, label, status, onStatus, link }: KeyFieldProps) {
  const id = useId();
  const [draft, setDraft] = useState('');
  const [error, setError] = useState('');
  // Until a status arrives this is undefined === true, so the field reads as empty.
  const stored = status?.has[name] === true;
  // Needs a known status, so the warning does not flash up while the status is still loading.
  const insecure = status !== undefined && !status.secure;

  // Runs as the form's submit handler, for both Enter and the Save button. Without preventDefault
  // the browser would submit the form itself and reload the page.
  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // Pasted keys often carry stray spaces: "  abc " is stored as "abc". Enter can submit while
    // Save is hidden, so the blank check has to be here as well.
    const value = draft.trim();
    if (!value) return;
    setError('');
    try {
      // The draft is emptied after the Host has accepted the key. If storing fails, the typed key
      // stays in the input for another try.
      onStatus(await host.storeSecret(name, value));
      setDraft('');
    } catch (failure) {
      setError(hostMessage(failure));
    }
  };

  // Leaves the draft alone, so a new key being typed survives the removal of the old one. The
  // Host's answer replaces the status, which brings back the empty placeholder.
  const remove = async () => {
    setError('');
    try {
      onStatus(await host.clearSecret(name));
    } catch (failure) {
      setError(hostMessage(failure));
    }
  };

  return (
    <form className="key-field" onSubmit={save}>
      <div className="field-label-row">
        <label className="field-label" htmlFor={id}>
          {label}
        </label>
        {link ? <ExternalLink host={host} text={link.text} page={link.page} /> : null}
      </div>
      <div className="key-row">
        <input
          id={id}
          className="ui-input"
          type="password"
          autoComplete="off"
          spellCheck={false}
          placeholder={stored ? STORED_PLACEHOLDER : EMPTY_PLACEHOLDER}
          value={draft}
          onChange={(event) => setDraft(event.target.value)}
          aria-invalid={error ? true : undefined}
          aria-describedby={error || insecure ? `${id}-note` : undefined}
        />
        {draft.trim() ? (
          <button type="submit" className="ui-button is-small">
            Save
          </button>
        ) : null}
      </div>
      {/* Without a keyring the Host's refusal and the warning say the same: show one of them. */}
      {error ? (
        <p className="key-error" role="alert" id={`${id}-note`}>
          {error}
        </p>
      ) : insecure ? (
        <p className="key-note is-warning" id={`${id}-note`}>
          {NO_SECURE_STORAGE}
        </p>
      ) : null}
      {stored && status?.secure ? (
        <p className="key-note">
          Protected by {protectionLabel(status.backend)}
          {' · '}
          <button type="button" className="ui-link" onClick={remove} aria-label={`Remove ${label}`}>
            Remove
          </button>
        </p>
      ) : null}
    </form>
  );
}
