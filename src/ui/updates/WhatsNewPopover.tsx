// The release notes of the offered version, opened from the update bar.
import { useEffect, useRef, type KeyboardEvent } from 'react';
import type { UpdateState } from '../../shared/records';
import { CHANGELOG_PAGE, releaseDateLabel } from './update-labels';

export interface WhatsNewPopoverProps {
  state: UpdateState;
  onClose: () => void;
  openPage: (page: string) => void;
}

export function WhatsNewPopover({ state, onClose, openPage }: WhatsNewPopoverProps) {
  const box = useRef<HTMLDivElement>(null);
  // Runs once after mounting. Key events go to the focused element, so without this Escape would
  // not reach the handler below until the user clicked inside. The `tabIndex` of -1 is what lets a
  // div take focus from code.
  useEffect(() => box.current?.focus(), []);
  // Undefined when the date is missing or can't be read; the "Released" line is then left out.
  const released = releaseDateLabel(state.releaseDate);
  // Missing notes are treated like an empty list, and both lead to the pointer to the website.
  const notes = state.notes ?? [];
  const onKeyDown = (event: KeyboardEvent) => {
    // Other keys pass through untouched, so Tab and Enter keep working on the buttons.
    if (event.key !== 'Escape') return;
    event.preventDefault();
    onClose();
  };
  return (
    <div className="whats-new" role="dialog" aria-labelledby="whats-new-title" tabIndex={-1} ref={box} onKeyDown={onKeyDown}>
      <div className="whats-new-head">
        <h2 className="whats-new-title" id="whats-new-title">What’s new in Orlavo {state.version}</h2>
        <button type="button" className="update-close" aria-label="Close What's new" onClick={onClose}>×</button>
      </div>
      {released ? <p className="whats-new-date">Released {released}</p> : null}
      {notes.length ? (
        <ul className="whats-new-notes">
          {notes.map((note, i) => <li key={i}>{note}</li>)}
        </ul>
      ) : (
        <p className="whats-new-empty">The details for this version are on our website.</p>
      )}
      <button type="button" className="ui-link" onClick={() => openPage(CHANGELOG_PAGE)}>Full release notes ↗</button>
    </div>
  );
}
