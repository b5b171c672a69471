// The saved narrations of the current document, or of all documents: replay, download, delete.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { HostServices } from '../../shared/host-services';
import type { Recording } from '../../shared/records';
import { PauseIcon, PlayIcon } from '../icons';
import { fireAndForget, useActiveSnapshot, type RecordingsEngineSource } from '../player/engine-source';
import { isPlayingRow, recordingDetails, recordingTitle, usageText } from './recording-rules';
import '../theme/pane.css';
import './recordings.css';

export interface RecordingsPaneProps {
  /**
   * Used twice: for the active engine's snapshot, which marks the playing row, and for the event
   * that a recording was saved.
   */
  registry: RecordingsEngineSource;
  /** Host requests; the pane lists, deletes and exports recordings. */
  api: Pick<HostServices, 'listRecordings' | 'deleteRecording' | 'exportRecording'>;
  /** The active document's path. */
  file?: string | null;
  /**
   * Shown in the header only; listings are chosen by the path in file.
   */
  fileName?: string | null;
  /** Loads the recording and plays it from its start. */
  onPlay: (recordingId: string) => void;
  /** Opens the settings window at "Storage". */
  onStorage: () => void;
}

/**
 * Everything on screen comes from the last accepted listing plus the engine snapshot. Mounting, a
 * change of file or view, a saved recording and a successful delete all go through refresh, so the
 * ticket check covers each of them.
 */
export function RecordingsPane(props: RecordingsPaneProps) {
  const { registry, api, file, fileName } = props;
  const snapshot = useActiveSnapshot(registry);
  const [recordings, setRecordings] = useState<readonly Recording[]>([]);
  const [showAll, setShowAll] = useState(false);
  // Only the newest listing is shown, so a slow answer for an older file cannot win.
  const ticket = useRef(0);

  // Gets a new identity when api, file or showAll changes, and that is what makes the effects
  // below list again and listen anew.
  const refresh = useCallback(async () => {
    // Taken before the await. If request 1 answers after request 2 has started, 1 no longer equals
    // the current 2 and its list is dropped.
    const mine = ++ticket.current;
    try {
      // A null, missing or empty path lists all recordings, even when showAll is off.
      const listed = showAll || !file ? await api.listRecordings() : await api.listRecordings(file);
      if (mine === ticket.current) setRecordings(listed);
    } catch {
      // A failed listing leaves the list as it was.
    }
  }, [api, file, showAll]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  // The value returned by addRecordingSavedListener serves as the effect's cleanup, so it must be
  // the function that removes the listener. Listening again with each new refresh keeps a saved
  // event from listing the previous file.
  useEffect(() => registry.addRecordingSavedListener(() => void refresh()), [registry, refresh]);

  // Moving the ticket on at unmount makes a listing still on its way outdated, so its answer sets
  // no state.
  useEffect(
    () => () => {
      ticket.current++;
    },
    [],
  );

  const remove = async (id: string) => {
    try {
      await api.deleteRecording(id);
    } catch {
      return; // the row stays
    }
    // The row is not removed locally; it goes when the Host's new list arrives, which also brings
    // the footer's count and size up to date.
    await refresh();
  };

  // One moment for the whole render, so that two rows cannot be labelled against different days
  // around midnight.
  const now = Date.now();
  return (
    <div className="pane recordings">
      <header className="pane-head recordings-head">
        {fileName && !showAll && (
          <span className="pane-file" title={fileName}>
            {fileName}
          </span>
        )}
        <h2 className="pane-title">{showAll ? 'All recordings' : 'Recordings of this file'}</h2>
        <p className="recordings-sub">Saved on this device. Replay without paying for speech again.</p>
      </header>

      {recordings.length === 0 ? (
        <p className="recordings-empty">Finished narrations are kept here.</p>
      ) : (
        <ul className="recordings-list">
          {recordings.map((r) => {
            // True while paused as well, so a held recording keeps its chip and offers neither
            // export nor delete.
            const playing = isPlayingRow(r.id, snapshot);
            // Narrower than playing: a paused recording shows the play icon again.
            const sounding = playing && snapshot.phase === 'playing';
            return (
              <li key={r.id} className={`recordings-row${playing ? ' is-playing' : ''}`}>
                <button
                  type="button"
                  className="recordings-play"
                  aria-label="Play recording"
                  title="Play recording"
                  onClick={() => props.onPlay(r.id)}
                >
                  {sounding ? <PauseIcon size={12} /> : <PlayIcon size={12} />}
                </button>
                <div className="recordings-text">
                  <strong className="recordings-name" title={r.title}>
                    {recordingTitle(r, now)}
                  </strong>
                  <span className="recordings-details">{recordingDetails(r)}</span>
                </div>
                {playing ? (
                  <span className="recordings-chip">PLAYING</span>
                ) : (
                  <div className="recordings-actions">
                    <button type="button" className="link-button" onClick={() => fireAndForget(api.exportRecording(r.id))}>
                      MP3
                    </button>
                    <button
                      type="button"
                      className="link-button is-delete"
                      aria-label="Delete recording"
                      title="Delete recording"
                      onClick={() => void remove(r.id)}
                    >
                      ✕
                    </button>
                  </div>
                )}
              </li>
            );
          })}
        </ul>
      )}

      <footer className="recordings-footer">
        <span>{usageText(recordings)}</span>
        <button type="button" className="link-button" onClick={() => setShowAll((on) => !on)}>
          {showAll ? 'This file only' : 'Show all'}
        </button>
        <span> · </span>
        <button type="button" className="link-button" onClick={props.onStorage}>
          Manage storage
        </button>
      </footer>
    </div>
  );
}
