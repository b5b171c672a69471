// Shown over the whole window while files are dragged over it.
import { DocumentIcon } from '../icons';

export function DropOverlay() {
  return (
    <div className="drop-overlay" aria-hidden="true">
      <div className="drop-card">
        <DocumentIcon size={28} />
        <span>Drop a Markdown file to open it</span>
      </div>
    </div>
  );
}
