// The "Player" tab of the right-hand pane: the current engine's progress and its controls.
// It keeps no state of its own and is redrawn from the active snapshot on every version.
import { useRef, type MouseEvent } from 'react';
import { formatTime } from '../../narration/format-time';
import type { EngineSnapshot, SkipKind } from '../../narration/types';
import type { HostServices } from '../../shared/host-services';
import type { Settings } from '../../shared/settings';
import { CodeIcon, DiagramIcon, PauseIcon, PlayIcon, SkipIcon, TableIcon } from '../icons';
import { barLoops, useLooping, useLoopingChildren, type Loop } from '../looping-motion';
import { AllowanceBanner } from './AllowanceBanner';
import { fireAndForget, useActiveSnapshot, type PlayerEngineSource } from './engine-source';
import { NowReading } from './NowReading';
import {
  NO_KEY_NOTE, SKIP_TIP, SPEEDS, alsoLine, canStop, alsoNote, footerRight, listenText, showsListen, skipButton,
  skipSummary, speedLabel, statusLine,
} from './player-rules';
import '../theme/pane.css';
import './player.css';

/** Shown while blocks written after the narration began join it. */
export const FOLLOWING_CHANGES = 'Following changes';

/**
 * When present, it turns ListenBlock's single listen button into Continue and Start over. The
 * section is printed as it stands, after the formatted position.
 */
export interface SavedPlaceSummary {
  positionSec: number;
  section: string;
}

/**
 * Feeds two places: the strip at the top of the pane, and the note in ListenBlock saying that
 * listening here pauses that other tab.
 */
export interface AlsoReading {
  name: string;
  positionSec: number;
  totalSec: number;
}

export interface PlayerPaneProps {
  registry: PlayerEngineSource;
  /** Host requests; the pane sends only Export recording. */
  api: Pick<HostServices, 'exportRecording'>;
  /**
   * Read here for voiceEngine alone. The lit speed button follows snapshot.speed, so a changed
   * setting does not move it by itself.
   */
  settings: Settings;
  /** Saves the chosen speed as `speechSpeed`. */
  onSpeed: (speed: number) => void;
  /** A document is shown and a voice is ready. */
  canPlay: boolean;
  /**
   * When false, the key note appears, provided the chosen engine is 'fish'. With another engine
   * chosen, a missing key is not mentioned.
   */
  hasFish: boolean;
  /** Starts the active tab from its beginning. */
  onPlay: () => void;
  onSettings: () => void;
  /** The heading being read, else the file name, else empty. */
  heading: string;
  voiceLabel: string;
  /** The active tab's saved place while its engine is idle. */
  saved?: SavedPlaceSummary | null;
  onContinue: () => void;
  /** Another tab whose engine is playing. */
  also?: AlsoReading | null;
  onAlsoPause: () => void;
  onAlsoGo: () => void;
  /**
   * The pane does not hide the banner after either answer. It goes when a snapshot arrives without
   * `allowance`, so both handlers have to lead to that.
   */
  onAllowanceKeep: () => void;
  onAllowanceOff: () => void;
}

/**
 * The Record over SkipKind makes the compiler ask for an icon here when a kind is added. A face
 * without a kind falls back to SkipIcon in SkipRow.
 */
const SKIP_ICONS: Record<SkipKind, typeof CodeIcon> = { code: CodeIcon, table: TableIcon, diagram: DiagramIcon };

/**
 * Takes one snapshot and hands it to the children, so the card, the skip row and the footer
 * describe the same moment. The phase picks the card: idle, error and finished give ListenBlock,
 * the others NowReading. The banners are tested independently and can stack: a failed narration
 * may show its error, its warnings and the key note together above ListenBlock. The skip row,
 * speeds and footer stay in every phase, with their buttons disabled where needed.
 */
export function PlayerPane(props: PlayerPaneProps) {
  const { registry, settings, also } = props;
  const snapshot = useActiveSnapshot(registry);
  // A function rather than the engine itself, so registry.current is looked up at the moment of
  // use. An engine held from this render could belong to a tab that is no longer active.
  const controls = () => registry.current;
  // Empty in the finished and error phases, whatever the message. An empty string is falsy, so no
  // blank status paragraph is drawn.
  const status = statusLine(snapshot);

  return (
    <div className="player">
      {also && <AlsoStrip also={also} onPause={props.onAlsoPause} onGo={props.onAlsoGo} />}
      {snapshot.allowance && <AllowanceBanner onKeep={props.onAllowanceKeep} onOff={props.onAllowanceOff} />}
      {snapshot.error != null && (
        <div className="player-banner is-error" role="alert">
          <p>
            <strong>Couldn’t read aloud.</strong> {snapshot.error}
          </p>
          <div className="player-banner-actions">
            <button type="button" className="player-small-button" onClick={props.onSettings}>
              Open settings
            </button>
            <button type="button" className="player-small-button" onClick={props.onPlay}>
              Try again
            </button>
          </div>
        </div>
      )}
      {snapshot.warnings.map((warning) => (
        <div key={warning} className="player-banner is-warning" role="status">
          <p>{warning}</p>
        </div>
      ))}
      {!props.hasFish && settings.voiceEngine === 'fish' && (
        <div className="player-banner is-info">
          <p>{NO_KEY_NOTE}</p>
        </div>
      )}

      <section className="player-card">
        {showsListen(snapshot.phase) ? (
          <ListenBlock {...props} snapshot={snapshot} />
        ) : (
          <NowReading snapshot={snapshot} heading={props.heading} controls={controls} />
        )}
      </section>

      {snapshot.following && (
        <p className="player-following" role="status">
          <FollowingDot />
          {FOLLOWING_CHANGES}
        </p>
      )}

      {status && (
        <p className="player-status" role="status">
          {status}
        </p>
      )}

      <SkipRow snapshot={snapshot} registry={registry} />

      <section className="player-speeds" aria-labelledby="player-speed-caption">
        <span id="player-speed-caption" className="player-caption">
          SPEECH SPEED
        </span>
        <div className="player-speed-row">
          {SPEEDS.map((speed) => (
            <button
              key={speed}
              type="button"
              className={`player-speed${speed === snapshot.speed ? ' is-on' : ''}`}
              aria-pressed={speed === snapshot.speed}
              onClick={() => {
                // Saving the choice and applying it are separate: this call stores it, the next
                // one changes the active engine. Neither lights the button directly; that waits
                // for a snapshot whose speed equals this one.
                props.onSpeed(speed);
                fireAndForget(registry.current.setSpeed(speed));
              }}
            >
              {speedLabel(speed)}
            </button>
          ))}
        </div>
      </section>

      <footer className="player-footer">
        <span className="player-voice" title={`Voice: ${props.voiceLabel}`}>
          Voice: {props.voiceLabel}
        </span>
        <FooterRight snapshot={snapshot} api={props.api} />
      </footer>
    </div>
  );
}

/**
 * The keyframes start and end at full opacity, so each repeat joins the last without a jump.
 */
const PULSE: Loop = { keyframes: [{ opacity: 1 }, { opacity: 0.35 }, { opacity: 1 }], durationMs: 1600, easing: 'var(--ease)' };

/**
 * A component of its own so that the ref and the looping hook exist just while the line is shown.
 * The dot is hidden from screen readers because the text beside it says the same.
 */
function FollowingDot() {
  const dot = useRef<HTMLSpanElement>(null);
  useLooping(dot, PULSE);
  return <span ref={dot} className="player-following-dot" aria-hidden="true" />;
}

/**
 * One base loop and three offsets, for the three bars in AlsoLevel; the two counts must be kept in
 * step. Unlike PULSE, the keyframes end at a different scale from where they start, hence
 * `alternate`. Built once at module level, so every render passes the same value to the hook.
 */
const ALSO_LEVEL = barLoops(
  { keyframes: [{ transform: 'scaleY(0.3)' }, { transform: 'scaleY(1)' }], durationMs: 900, easing: 'var(--ease)', alternate: true },
  [0, 300, 600],
);

function AlsoLevel() {
  const bars = useRef<HTMLSpanElement>(null);
  useLoopingChildren(bars, ALSO_LEVEL);
  return (
    <span ref={bars} className="player-level" aria-hidden="true">
      <i />
      <i />
      <i />
    </span>
  );
}

/**
 * The pause button holds just an icon, so its aria-label carries the tab's name. Both actions go
 * to the parent through props, since the registry's current engine is the active tab's and not
 * this one.
 */
function AlsoStrip({ also, onPause, onGo }: { also: AlsoReading; onPause: () => void; onGo: () => void }) {
  return (
    <div className="player-also">
      <AlsoLevel />
      <div className="player-also-text">
        <span className="player-also-line">{alsoLine(also.positionSec, also.totalSec)}</span>
        <span className="player-also-name" title={also.name}>
          {also.name}
        </span>
      </div>
      <button
        type="button"
        className="player-round is-small"
        aria-label={`Pause ${also.name}`}
        title={`Pause ${also.name}`}
        onClick={onPause}
      >
        <PauseIcon size={12} />
      </button>
      <button type="button" className="player-small-button" onClick={onGo}>
        Go to tab
      </button>
    </div>
  );
}

/**
 * With a saved place, Continue and Start over replace the single button, and listenText is not
 * used. Without one, a finished narration offers 'Listen again', while idle and failed ones offer
 * 'Listen to this document'. If canPlay is false, the buttons stay visible but disabled.
 */
function ListenBlock(props: PlayerPaneProps & { snapshot: EngineSnapshot }) {
  const { saved, also, canPlay, snapshot } = props;
  return (
    <div className="player-listen">
      {saved ? (
        <>
          <span className="player-caption">YOU STOPPED AT</span>
          <p className="player-saved">
            {formatTime(saved.positionSec)} · {saved.section}
          </p>
          <div className="player-listen-row">
            <button type="button" className="player-primary" disabled={!canPlay} onClick={props.onContinue}>
              <PlayIcon size={14} />
              <span>Continue</span>
            </button>
            <button type="button" className="player-secondary" disabled={!canPlay} onClick={props.onPlay}>
              Start over
            </button>
          </div>
        </>
      ) : (
        <button type="button" className="player-primary is-large" disabled={!canPlay} onClick={props.onPlay}>
          <PlayIcon size={16} />
          <span>{listenText(snapshot.phase)}</span>
        </button>
      )}
      {also && <p className="player-note">{alsoNote(also.name)}</p>}
    </div>
  );
}

/**
 * Drawn in every phase; skipButton and canStop disable what does not apply. While playing with a
 * table being read, the face is 'Skip this table', highlighted and enabled. When idle with a code
 * block next, it reads 'Skip next code' but is disabled. The handlers read registry.current on
 * each click, so they reach the engine active at that time.
 */
function SkipRow({ snapshot, registry }: { snapshot: EngineSnapshot; registry: PlayerEngineSource }) {
  const face = skipButton(snapshot);
  const Icon = face.kind ? SKIP_ICONS[face.kind] : SkipIcon;
  // Empty when nothing is skipped, which also removes Undo and Restore all, as there would be
  // nothing for them to bring back.
  const summary = skipSummary(snapshot.skip.skipped);
  return (
    <>
      <div className="player-skip-row">
        <button
          type="button"
          className={`player-skip${face.current ? ' is-current' : ''}`}
          title={SKIP_TIP}
          disabled={!face.enabled}
          onClick={(event: MouseEvent) => fireAndForget(registry.current.skipElement(event.shiftKey))}
        >
          <Icon size={14} />
          <span>{face.text}</span>
        </button>
        <button
          type="button"
          className="player-stop"
          disabled={!canStop(snapshot.phase)}
          onClick={() => registry.current.stop()}
        >
          <span className="player-stop-mark" aria-hidden="true" />
          <span>Stop</span>
        </button>
      </div>
      {summary && (
        <p className="player-skipped">
          <span>{summary}</span>
          <button type="button" className="link-button" onClick={() => registry.current.undoSkip()}>
            Undo
          </button>
          <button type="button" className="link-button" onClick={() => registry.current.restoreAll()}>
            Restore all
          </button>
        </p>
      )}
    </>
  );
}

/**
 * A recording id wins over `producing`, so the download link shows even if both are set.
 */
function FooterRight({ snapshot, api }: { snapshot: EngineSnapshot; api: PlayerPaneProps['api'] }) {
  const right = footerRight(snapshot);
  if (right === 'download') {
    // The cast relies on footerRight answering 'download' just when recordingId is truthy, a link
    // the compiler cannot see. If that rule is loosened, an empty id could reach exportRecording.
    const id = snapshot.recordingId as string;
    // The Host shows its own save dialog; cancelling or failing leaves nothing to show here.
    return (
      <button type="button" className="link-button" onClick={() => fireAndForget(api.exportRecording(id))}>
        Download MP3
      </button>
    );
  }
  // Not shown for a failed narration, even if its snapshot still says `producing`.
  if (right === 'preparing') return <span className="player-footer-note">Preparing the rest…</span>;
  return null;
}

