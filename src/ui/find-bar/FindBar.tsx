// The find bar over the document: matches counted and painted as you type, Enter and
// Shift+Enter (or the arrows) move between them, Escape closes. Asking to find again while it
// is open puts the focus back into it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { settleDocument } from '../document-view/index';
import { clearMatches, paintMatches, revealMatch } from './highlights';
import { findRanges, matchCountLabel, stepMatch } from './find-text';
import './find-bar.css';

export const MATCH_LIMIT = 5000;

export interface FindBarProps {
  /** Raised with every request to find. */
  request: number;
  /** The rendered document to search, when there is one. */
  root(): Element | null;
  onClose(): void;
}

export function FindBar({ request, root, onClose }: FindBarProps) {
  const input = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState('');
  const [ranges, setRanges] = useState<Range[]>([]);
  const [current, setCurrent] = useState(-1);
  const rootRef = useRef(root);
  rootRef.current = root;

  useLayoutEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, [request]);

  // Search again when the query changes or the document under the bar changes (another tab,
  // the file changed on disk, a diagram drawn).
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const search = () => {
      const el = rootRef.current();
      // A large document may still be coming in: all of it is searched, as it will stay.
      if (el && query) settleDocument();
      const found = el && query ? findRanges(el, query, MATCH_LIMIT) : [];
      setRanges(found);
      setCurrent((now) => (found.length === 0 ? -1 : Math.min(Math.max(now, 0), found.length - 1)));
    };
    search();
    const stage = rootRef.current()?.closest('.document-stage') ?? rootRef.current();
    if (!stage || typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(search, 120);
    });
    observer.observe(stage, { childList: true, subtree: true, characterData: true });
    return () => {
      clearTimeout(timer);
      observer.disconnect();
    };
  }, [query]);

  useEffect(() => {
    paintMatches(ranges, current);
    const range = ranges[current];
    if (range) revealMatch(range, range.startContainer.parentElement?.closest('.document-view') ?? null);
  }, [ranges, current]);

  useEffect(() => () => clearMatches(), []);

  const move = (step: 1 | -1) => setCurrent((now) => stepMatch(now, ranges.length, step));

  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
    } else if (event.key === 'Enter' || event.key === 'F3') {
      event.preventDefault();
      move(event.shiftKey ? -1 : 1);
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      move(event.key === 'ArrowDown' ? 1 : -1);
    }
  };

  return (
    <div className="find-bar" role="search" aria-label="Find in document" onKeyDown={onKeyDown}>
      <input
        ref={input}
        className="find-bar-input"
        type="text"
        aria-label="Find in document"
        placeholder="Find in document"
        spellCheck={false}
        value={query}
        onChange={(event) => setQuery(event.target.value)}
      />
      <span className="find-bar-count" aria-live="polite">
        {query ? matchCountLabel(current, ranges.length, ranges.length >= MATCH_LIMIT) : ''}
      </span>
      <button type="button" className="find-bar-button" aria-label="Previous match" title="Previous match  Shift+Enter" disabled={!ranges.length} onClick={() => move(-1)}>
        ↑
      </button>
      <button type="button" className="find-bar-button" aria-label="Next match" title="Next match  Enter" disabled={!ranges.length} onClick={() => move(1)}>
        ↓
      </button>
      <button type="button" className="find-bar-button" aria-label="Close find bar" title="Close  Esc" onClick={onClose}>
        ✕
      </button>
    </div>
  );
}
