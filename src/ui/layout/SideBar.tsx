// The left column: finding files, the workspace panel, the outline, and the voice footer.
import { useRef, type ReactNode } from 'react';
import type { ParsedDocument } from '../../document/types';
import { GearIcon, SearchIcon } from '../icons';
import { OutlinePane } from '../outline/OutlinePane';

export const OPEN_TIP = 'Find or open a file — type a name, or paste where the file is.';

export interface SideBarProps {
  /**
   * Shown as given in the button's key cap; the shortcut itself is not handled here.
   */
  openHint: string;
  onOpen: () => void;
  /** The workspace panel. */
  workspaces?: ReactNode;
  /**
   * Left out when there is no document; the outline pane is still drawn and gets undefined.
   */
  doc?: ParsedDocument;
  filePath?: string;
  activeHeadingId?: number;
  /**
   * Heading ids, the same kind of number that `onToggleExcluded` and `onListen` are called with.
   */
  excluded: readonly number[];
  onToggleExcluded: (headingId: number) => void;
  onListen: (headingId: number, sectionOnly: boolean) => void;
  onNotify: (text: string) => void;
  copyText: (text: string) => unknown;
  voiceStatus: string;
  /**
   * Picks between "Ready" and "Needs a key", and counts only while `voiceProblem` is unset or
   * empty.
   */
  ready: boolean;
  /** Why the chosen voice cannot speak on this computer, with what to do about it. */
  voiceProblem?: string;
  onSettings: () => void;
  platform?: string;
}

/**
 * Keeps no state: what it shows comes from the props, and each action goes back up through a
 * callback. In the footer a voice problem outranks `ready`, so with `ready` true and a problem set
 * the problem is shown and "Ready" is not. The problem line alone has `role="status"`, which lets
 * assistive technology announce it when it changes.
 */
export function SideBar(props: SideBarProps) {
  // Points at the `nav` around the outline and is handed to `OutlinePane` as its `scrollRef`. It
  // is null during the first render and filled when React commits, so it is to be read from
  // effects or event handlers, not while rendering.
  const outlineRef = useRef<HTMLElement>(null);
  return (
    <aside className="sidebar" aria-label="Documents and outline">
      <div className="sidebar-top">
        <button type="button" className="open-button" title={OPEN_TIP} onClick={props.onOpen}>
          <SearchIcon className="open-button-icon" />
          <span className="open-button-label">Open or find a file…</span>
          <kbd className="ui-kbd">{props.openHint}</kbd>
        </button>
      </div>
      {props.workspaces}
      <div className="sidebar-caption" id="outline-caption">
        Outline
      </div>
      <nav className="sidebar-outline" aria-labelledby="outline-caption" ref={outlineRef}>
        <OutlinePane
          doc={props.doc}
          filePath={props.filePath}
          activeHeadingId={props.activeHeadingId}
          excluded={props.excluded}
          onToggleExcluded={props.onToggleExcluded}
          onListen={props.onListen}
          onNotify={props.onNotify}
          copyText={props.copyText}
          platform={props.platform}
          scrollRef={outlineRef}
        />
      </nav>
      <footer className="voice-footer">
        <div className="voice-footer-text">
          <span className="voice-footer-status">{props.voiceStatus}</span>
          {props.voiceProblem ? (
            <span className="readiness is-problem" role="status">
              <span className="readiness-dot" aria-hidden="true" />
              {props.voiceProblem}
            </span>
          ) : (
            <span className={props.ready ? 'readiness is-ready' : 'readiness'}>
              <span className="readiness-dot" aria-hidden="true" />
              {props.ready ? 'Ready' : 'Needs a key'}
            </span>
          )}
        </div>
        <button type="button" className="ui-icon-button" aria-label="Settings" title="Settings" onClick={props.onSettings}>
          <GearIcon />
        </button>
      </footer>
    </aside>
  );
}
