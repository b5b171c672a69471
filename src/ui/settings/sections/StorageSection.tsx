/*
 * Shows the storage figures and clears the audio cache on request.
 */
import { useState } from 'react';
import { sizeLabel, useStorage } from '../settings-data';
import type { SectionProps } from './types';

export function StorageSection({ host }: SectionProps) {
  const [usage, askAgain] = useStorage(host);
  const [clearing, setClearing] = useState(false);
  // The button stays disabled until the host has finished.
  const clear = async () => {
    setClearing(true);
    // Recordings stay; only cached audio goes, without asking.
    await host.clearAudioCache().catch(() => undefined);
    setClearing(false);
    askAgain();
  };
  return (
    <div className="field-actions">
      <p className="storage-line">
        Recordings: {sizeLabel(usage?.recordingsBytes)} · Audio cache: {sizeLabel(usage?.cacheBytes)}
      </p>
      <button type="button" className="ui-button is-small" disabled={clearing} onClick={() => void clear()}>
        Clear audio cache
      </button>
    </div>
  );
}
