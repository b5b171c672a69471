// One row of quick open: a section caption, or a file or folder to choose.
import { CheckIcon, DocumentIcon, FolderIcon } from '../icons';
import { MarkedText } from '../workspace/MarkedText';
import type { QuickRow } from './rows';

/**
 * QuickOpen places rows by these two numbers without measuring, so what is drawn must really be
 * this tall, or rows and scroll position drift apart.
 */
export const HEAD_HEIGHT = 30;
export const ROW_HEIGHT = 46;

/**
 * Looked up by path while drawing instead of being stored in the rows, so opening a tab or
 * starting playback does not mean building the rows again.
 */
export interface RowMarks {
  openPaths: ReadonlySet<string>;
  playingPath?: string;
}

interface Props {
  id: string;
  row: QuickRow;
  selected: boolean;
  marks: RowMarks;
  onHover: () => void;
  onChoose: () => void;
}

/**
 * Shows at most one thing, the first that applies: a found note, playing, open, then the tag. A
 * file that is both open and playing reads "Playing".
 */
function rightSide(row: QuickRow, marks: RowMarks) {
  if (row.kind === 'open') {
    if (row.found) return <span className="qo-found"><CheckIcon size={12} />{row.found}</span>;
    if (row.path === marks.playingPath) return <span className="qo-state is-playing">Playing</span>;
    if (marks.openPaths.has(row.path)) return <span className="qo-state">Open</span>;
    return row.tag ? <span className="qo-tag">{row.tag}</span> : null;
  }
  if (row.kind === 'addws' && row.badge) return <span className="qo-tag">{row.badge}</span>;
  return null;
}

export function QuickRowView({ id, row, selected, marks, onHover, onChoose }: Props) {
  // Captions get no id, option role or handlers, so they cannot be hovered or chosen.
  if (row.kind === 'head') {
    return (
      <div className="qo-head" role="presentation">
        <span>{row.label}</span>
        {row.count ? <span className="qo-head-count">{row.count}</span> : null}
      </div>
    );
  }
  const classes = ['qo-row'];
  if (selected) classes.push('is-selected');
  // Changes the look and the ARIA state; clicks still reach onChoose, and QuickOpen's choose is
  // what refuses them.
  const disabled = row.kind === 'addws' && row.disabled;
  if (disabled) classes.push('is-disabled');
  const tokens = row.kind === 'open' ? row.highlight : undefined;
  return (
    <div
      id={id}
      className={classes.join(' ')}
      role="option"
      aria-selected={selected}
      aria-disabled={disabled || undefined}
      onMouseMove={onHover}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onChoose}
    >
      {row.kind === 'open' ? <DocumentIcon className="qo-icon" /> : <FolderIcon className="qo-icon" />}
      <span className="qo-text">
        <span className="qo-name"><MarkedText text={row.name} tokens={tokens} /></span>
        {row.sub ? <span className="qo-sub"><MarkedText text={row.sub} tokens={tokens} /></span> : null}
      </span>
      {rightSide(row, marks)}
      {selected ? <kbd className="qo-enter" aria-hidden="true">↵</kbd> : null}
    </div>
  );
}
