// What the document column shows without a document: the empty screen with its pick-up list,
// the missing-file screen, and the banner that offers a saved place.
import { formatTime } from '../../narration/format-time';
import type { PickUpRow } from '../app/pick-up';
import { DocumentIcon, SearchIcon } from '../icons';

/**
 * The screen acts on nothing itself; opening, sampling and resuming are all left to these
 * callbacks.
 */
export interface EmptyScreenProps {
  openHint: string;
  onOpen: () => void;
  onSample: () => void;
  /**
   * Drawn in the order given, with no sorting or limit here. Each row's `path` is its React key,
   * so two rows must not share one.
   */
  pickUp: readonly PickUpRow[];
  /**
   * Receives the `path` of the row whose button was pressed, not its name, which may repeat
   * between folders.
   */
  onPickUp: (path: string) => void;
}

/**
 * With an empty `pickUp` the whole section goes, caption included, so no heading is left standing
 * over an empty list. The two open buttons and the foot line stay either way.
 */
export function EmptyScreen(props: EmptyScreenProps) {
  return (
    <div className="start-screen">
      <div className="start-card">
        <div className="start-icon" aria-hidden="true">
          <DocumentIcon size={28} />
        </div>
        <h1 className="start-title">Open a document to start listening</h1>
        <p className="start-line">
          Drop a .md file here, or find one. Orlavo shows it cleanly and can read it to you while you follow along.
        </p>
        <div className="start-actions">
          <button type="button" className="ui-button is-primary" onClick={props.onOpen}>
            <SearchIcon />
            Open or find a file…
            <kbd className="ui-kbd">{props.openHint}</kbd>
          </button>
          <button type="button" className="ui-button" onClick={props.onSample}>
            Open a sample document
          </button>
        </div>
        {props.pickUp.length > 0 ? (
          <section className="pick-up" aria-labelledby="pick-up-caption">
            <h2 className="pick-up-caption" id="pick-up-caption">
              PICK UP WHERE YOU LEFT OFF
            </h2>
            <ul className="pick-up-list">
              {props.pickUp.map((row) => (
                <li className="pick-up-row" key={row.path}>
                  <div className="pick-up-text">
                    <strong className="pick-up-name">{row.name}</strong>
                    <span className="pick-up-detail">{row.detail}</span>
                  </div>
                  <button type="button" className="ui-button is-small" onClick={() => props.onPickUp(row.path)}>
                    {row.button}
                  </button>
                </li>
              ))}
            </ul>
          </section>
        ) : null}
        <p className="start-foot">Add a workspace folder on the left to browse its Markdown files.</p>
      </div>
    </div>
  );
}

export interface MissingFileProps {
  /**
   * Shown in full and unshortened, so the reader can tell which file is meant.
   */
  path: string;
  onFind: () => void;
  onClose: () => void;
}

/**
 * Does no checking of its own: the caller decides that the file is missing and draws this screen
 * in place of the document. Neither callback is given the path, so the caller must know which tab
 * it belongs to.
 */
export function MissingFile({ path, onFind, onClose }: MissingFileProps) {
  return (
    <div className="start-screen">
      <div className="start-card is-narrow">
        <div className="start-icon is-missing" aria-hidden="true">
          <DocumentIcon size={28} />
        </div>
        <h1 className="start-title">We can’t find this file any more</h1>
        <code className="missing-path">{path}</code>
        <div className="start-actions">
          <button type="button" className="ui-button is-primary" onClick={onFind}>
            Find it…
          </button>
          <button type="button" className="ui-button" onClick={onClose}>
            Close tab
          </button>
        </div>
      </div>
    </div>
  );
}

export interface ContinueBannerProps {
  /**
   * In seconds; `formatTime` turns it into the text shown.
   */
  positionSec: number;
  /**
   * Placed between the quotation marks as it is, so an empty name would show as an empty pair.
   */
  section: string;
  onContinue: () => void;
  onStartOver: () => void;
  /**
   * Whether a voice is ready. Starting clears the tab's place, so a start that cannot speak
   * would leave "Try again" starting over from the top.
   */
  canContinue?: boolean;
}

/**
 * `canContinue` defaults to true, so a caller that leaves it out gets a working Continue button;
 * only an explicit false disables it. "Start over" does not depend on it.
 */
export function ContinueBanner({ positionSec, section, onContinue, onStartOver, canContinue = true }: ContinueBannerProps) {
  // Formatted once for both the sentence and the button, so the two cannot name different places.
  const position = formatTime(positionSec);
  return (
    <div className="continue-banner" role="region" aria-label="Continue listening">
      <p className="continue-text">
        You stopped at {position} in “{section}” when you closed this document.
      </p>
      <div className="continue-actions">
        <button type="button" className="ui-button is-primary is-small" onClick={onContinue} disabled={!canContinue}>
          Continue from {position}
        </button>
        <button type="button" className="ui-button is-small is-quiet" onClick={onStartOver}>
          Start over
        </button>
      </div>
    </div>
  );
}
