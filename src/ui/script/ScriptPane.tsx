// "Exactly what the voice will say": every unit of the current narration with its state, the
// rewrite as it streams in, and on request the original Markdown beside the spoken text.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { SnapshotUnit } from '../../narration/types';
import type { Settings } from '../../shared/settings';
import { AllowanceBanner } from '../player/AllowanceBanner';
import { useActiveSnapshot, type ActiveSnapshotSource } from '../player/engine-source';
import {
  ALLOWANCE_TIP, EMPTY_SCRIPT, scriptFooter, scriptProgress, unitFace, usesFreeAllowance,
} from './script-rules';
import '../theme/pane.css';
import './script.css';

/**
 * The pane keeps no settings of its own. It shows `settings` as passed and reports a wish to
 * change them through the callbacks, so the switch moves only once the parent passes the changed
 * value back.
 */
export interface ScriptPaneProps {
  registry: ActiveSnapshotSource;
  settings: Settings;
  /** "Anthropic", "OpenAI-compatible", "Ollama", "Cursor", or empty without a helper. */
  providerLabel: string;
  /** The active tab's name. */
  fileName?: string | null;
  /** Saves `aiRewrite`. */
  onToggleAi: (on: boolean) => void;
  /**
   * Both allowance callbacks go straight to `AllowanceBanner`, which is rendered only while the
   * snapshot's `allowance` is set.
   */
  onAllowanceKeep: () => void;
  onAllowanceOff: () => void;
}

/**
 * Reads one snapshot and hands each unit to a `UnitEntry`, which asks `unitFace` how to look.
 * `showWhole` lives here because the footer button switches the originals of all entries together.
 */
export function ScriptPane(props: ScriptPaneProps) {
  const { settings, fileName } = props;
  const snapshot = useActiveSnapshot(props.registry);
  const [showWhole, setShowWhole] = useState(false);
  const { units, activeUnitIds } = snapshot;
  // Entries receive a plain boolean looked up in this set, not the set itself. When the voice
  // moves from one unit to the next, only the entries whose boolean flips lose the benefit of
  // `memo`.
  const speaking = useMemo(() => new Set(activeUnitIds), [activeUnitIds]);
  // `scriptProgress` returns undefined for an empty list, so no bar is drawn and nothing is
  // divided by zero. With 12 units, 4 done and 1 fallback, the fraction is 5/12 and the bar is
  // about 41.7% wide; a unit still being written does not count.
  const progress = snapshot.producing ? scriptProgress(units) : undefined;
  // Null while the empty message stands in place of the list, hence the optional call in the
  // effect below.
  const listRef = useRef<HTMLOListElement>(null);

  // Keep the unit being spoken in sight as the narration moves on, without fighting the reader
  // between changes.
  const speakingKey = activeUnitIds.join(',');
  // Depends on the joined string, not the array: a new array holding the same ids gives the same
  // key and does not scroll again. Effects run after the DOM is updated, so the `is-speaking`
  // class is already on the new entry.
  useEffect(() => {
    // Empty when nothing is being spoken. A lone id 0 gives the string "0", which is truthy and
    // still scrolls.
    if (!speakingKey) return;
    // With several units speaking, this finds the first one in list order.
    const entry = listRef.current?.querySelector('.script-unit.is-speaking');
    // Some DOM implementations, such as jsdom, lack `scrollIntoView`, so it is checked first.
    // `nearest` leaves the list where it is when the entry is already fully visible.
    if (entry && typeof entry.scrollIntoView === 'function') entry.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, [speakingKey]);

  return (
    <div className="pane script">
      <header className="pane-head script-head">
        {fileName && (
          <span className="pane-file" title={fileName}>
            {fileName}
          </span>
        )}
        <h2 className="pane-title">Narration script</h2>
        <p className="script-sub">
          Exactly what the voice will say.
          {usesFreeAllowance(settings) && (
            <span className="script-allowance" title={ALLOWANCE_TIP}>
              Using your free allowance
            </span>
          )}
        </p>
        <div className="script-switch-row">
          <button
            type="button"
            role="switch"
            aria-checked={settings.aiRewrite}
            aria-label="AI rewrite for speech"
            className={`script-switch${settings.aiRewrite ? ' is-on' : ''}`}
            onClick={() => props.onToggleAi(!settings.aiRewrite)}
          >
            <span className="script-switch-knob" />
          </button>
          <p className="script-switch-text">
            <strong>AI rewrite for speech</strong> turns file paths, variable and collection names into natural spoken
            words. Meaning is never changed.
          </p>
        </div>
      </header>

      {snapshot.allowance && <AllowanceBanner onKeep={props.onAllowanceKeep} onOff={props.onAllowanceOff} />}

      {progress && (
        <div className="script-progress">
          <span className="script-progress-text">{progress.text}</span>
          <div className="script-progress-track">
            <div className="script-progress-fill" style={{ width: `${progress.fraction * 100}%` }} />
          </div>
        </div>
      )}

      {units.length === 0 ? (
        <p className="script-empty">{EMPTY_SCRIPT}</p>
      ) : (
        <ol className="script-units" ref={listRef}>
          {units.map((unit) => (
            <UnitEntry key={unit.id} unit={unit} speaking={speaking.has(unit.id)} showWhole={showWhole} />
          ))}
        </ol>
      )}

      <footer className="script-footer">
        <span>{scriptFooter(settings, props.providerLabel)}</span>
        <button type="button" className="link-button" onClick={() => setShowWhole((on) => !on)}>
          {showWhole ? 'Hide originals' : 'Show whole script'}
        </button>
      </footer>
    </div>
  );
}

// Units that did not change keep their snapshot entry, so a position tick redraws none of them.
const UnitEntry = memo(function UnitEntry(props: { unit: SnapshotUnit; speaking: boolean; showWhole: boolean }) {
  const { unit, speaking, showWhole } = props;
  // `unitFace` expects a set of speaking ids, so the boolean is turned back into one holding just
  // this unit's id.
  const face = unitFace(unit, speaking ? new Set([unit.id]) : NO_IDS, showWhole);
  const classes = ['script-unit'];
  if (face.active) classes.push('is-active');
  // Not the same as `is-active`, which a unit being written also gets. The scroll effect looks for
  // `is-speaking`, so the list follows the voice and not the rewrite.
  if (speaking) classes.push('is-speaking');
  if (face.queued) classes.push('is-queued');
  // A pending unit shows its head and two placeholder bars. A finished unit whose spoken text is
  // empty keeps its head but gets no paragraph, because `unitFace` leaves `text` undefined.
  return (
    <li className={classes.join(' ')} aria-current={speaking ? 'true' : undefined}>
      <div className="script-unit-head">
        <span className="script-unit-label">
          {unit.label} · {face.state}
        </span>
        {face.tag && <span className={`script-tag is-${unit.status}`}>{face.tag}</span>}
      </div>
      {face.queued ? (
        <div className="script-placeholder" aria-hidden="true">
          <span />
          <span />
        </div>
      ) : (
        <>
          {face.showOriginal && (
            <>
              <span className="script-caption">ORIGINAL</span>
              <pre className="script-original">{unit.original}</pre>
              <span className={`script-caption${face.active ? ' is-accent' : ''}`}>SPOKEN</span>
            </>
          )}
          {face.text !== undefined && (
            <p className="script-spoken">
              {face.text}
              {face.typing && <span className="script-cursor" aria-hidden="true" />}
            </p>
          )}
        </>
      )}
    </li>
  );
});

/**
 * One shared empty set spares a new one for each silent entry. Being declared below its user is
 * fine, since it is read only when an entry renders, after the module has loaded.
 */
const NO_IDS: ReadonlySet<number> = new Set();
