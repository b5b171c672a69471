// How the Anthropic helper connects: an API key, or the Claude Code signed in on this computer.
import { useCallback, useEffect, useState } from 'react';
import type { HostServices } from '../../../shared/host-services';
import type { ClaudeStatus, SecretStatus } from '../../../shared/records';
import { ExternalLink } from './ExternalLink';
import { KeyField } from './KeyField';
import { ANTHROPIC_KEYS_PAGE, CLAUDE_CODE_PAGE, CLAUDE_INSTALL_COMMAND } from './pages';
import { Segmented } from './Segmented';

/**
 * How long the link reads "Copied" before it returns to "Copy", in milliseconds.
 */
export const COPIED_MS = 1500;

/**
 * The panel itself calls `claudeStatus` and `copyText`; the other methods are there for the child
 * controls that receive the same host.
 */
export type AnthropicHost = Pick<HostServices, 'storeSecret' | 'clearSecret' | 'openExternal' | 'claudeStatus' | 'copyText'>;

export interface AnthropicConnectPanelProps {
  host: AnthropicHost;
  /**
   * Only "cli" selects Claude Code; any other value shows the API key field.
   */
  auth: string;
  onAuth: (auth: string) => void;
  status?: SecretStatus;
  onStatus: (status: SecretStatus) => void;
}

const MODES = [
  { value: 'key', label: 'API key' },
  { value: 'cli', label: 'Claude Code (local)' },
] as const;

/** The state label: the version is cut at its first " (". */
export function claudeStateText(claude: ClaudeStatus | undefined): string {
  // Undefined means no answer yet, which is kept apart from an answer saying it is not installed.
  if (!claude) return 'Checking…';
  if (!claude.installed) return 'Not installed';
  // "1.2.3 (build)" becomes "1.2.3", and text without " (" is kept whole. A missing version skips
  // the entire chain, and a missing or empty one gives plain "Installed".
  const version = claude.version?.split(' (')[0].trim();
  return version ? `Installed · ${version}` : 'Installed';
}

export function AnthropicConnectPanel({ host, auth, onAuth, status, onStatus }: AnthropicConnectPanelProps) {
  const cli = auth === 'cli';
  const [claude, setClaude] = useState<ClaudeStatus>();
  // Its value is never shown. Raising it changes the effect's dependencies, which is how "Check
  // again" starts a new check.
  const [turn, setTurn] = useState(0);
  const check = useCallback(() => setTurn((n) => n + 1), []);

  // Asked whenever the mode is or becomes "cli", and on "Check again". An unanswered or failed
  // check keeps "Checking…".
  useEffect(() => {
    if (!cli) return;
    // Belongs to this run alone. Cleanup sets it to false before the next run, so a slow answer
    // from an earlier check cannot replace a newer one.
    let live = true;
    // Drops the old answer so the label returns to "Checking…" and the install steps disappear
    // during a new check.
    setClaude(undefined);
    host.claudeStatus().then((answer) => live && setClaude(answer), () => undefined);
    return () => {
      live = false;
    };
  }, [cli, host, turn]);

  // While the answer is pending, neither the install steps nor the sign-in hint is shown, as both
  // need a known `claude`.
  return (
    <div className="connect-panel">
      <div className="ui-caption">HOW TO CONNECT</div>
      <Segmented label="How to connect" value={cli ? 'cli' : 'key'} options={MODES} onChange={onAuth} />
      {!cli ? (
        <KeyField
          host={host}
          name="llm"
          label="Anthropic API key"
          status={status}
          onStatus={onStatus}
          link={{ text: 'Get a key', page: ANTHROPIC_KEYS_PAGE }}
        />
      ) : (
        <div className="connect-cli">
          <p className="field-hint">Uses the Claude Code you already have signed in on this computer. No API key needed.</p>
          <p className="connect-state">
            <span className={claude?.installed ? 'state-dot is-on' : 'state-dot'} aria-hidden="true" />
            {claudeStateText(claude)}
          </p>
          {claude && !claude.installed ? <NotInstalled host={host} onCheck={check} /> : null}
          {claude?.installed ? (
            <p className="field-hint">
              Not signed in? Run <code>claude</code> in Terminal once, then press Test connection.
            </p>
          ) : null}
        </div>
      )}
    </div>
  );
}

function NotInstalled({ host, onCheck }: { host: AnthropicHost; onCheck: () => void }) {
  const [copied, setCopied] = useState(false);
  // The timer starts when `copied` turns true. A second press within that time changes no state,
  // so the label still resets 1.5 seconds after the first. Cleanup stops the timer if the steps
  // disappear sooner.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  // A rejected copy leaves the label at "Copy". Handling it here also means the click handler can
  // ignore the promise without an unhandled rejection.
  const copy = () => host.copyText(CLAUDE_INSTALL_COMMAND).then(() => setCopied(true), () => undefined);
  return (
    <>
      <div className="warning-box" role="note">
        <p className="warning-title">Claude Code isn’t installed on this computer.</p>
        <ol className="warning-steps">
          <li>
            Open Terminal and run: <code>{CLAUDE_INSTALL_COMMAND}</code>{' '}
            <button type="button" className="ui-link" onClick={() => void copy()}>
              {copied ? 'Copied' : 'Copy'}
            </button>
          </li>
          <li>
            Run <code>claude</code> once and sign in.
          </li>
          <li>
            Come back and press <strong>Check again</strong>, then <strong>Test connection</strong>.
          </li>
        </ol>
      </div>
      <div className="field-actions">
        <button type="button" className="ui-button is-small" onClick={onCheck}>
          Check again
        </button>
        <ExternalLink host={host} text="Claude Code page" page={CLAUDE_CODE_PAGE} />
      </div>
    </>
  );
}
