/*
 * Draws one tab purely from its props and keeps no state. The status goes through tabStatusText
 * and progressLineWidth, whose results fill the label, the tip and the progress line. Mouse and
 * keyboard events on the tab go straight to the parent's handlers, while the close button inside
 * stops its own from bubbling, so closing is never also taken as selecting.
 */
import type { KeyboardEvent, MouseEvent } from 'react';
import type { TabStatus } from '../app/types';
import { CloseIcon } from '../icons';
import { drawnPercent } from '../drawn-percent';
import { progressLineWidth, tabStatusText, type TabBarTab } from './status';
import { TabStateIcon } from './TabStateIcon';

export interface TabItemProps {
  tab: TabBarTab;
  status: TabStatus;
  width: number;
  active: boolean;
  /** In the keyboard tab order (the active tab, or the first when none is active). */
  focusable: boolean;
  flashing: boolean;
  menuOpen: boolean;
  dragged: boolean;
  dropBefore: boolean;
  /**
   * For the slot behind the last tab, which no tab's dropBefore can mark.
   */
  dropAfter: boolean;
  /**
   * Gets the element on mount and null on removal, so the parent can keep its map current.
   */
  element: (el: HTMLDivElement | null) => void;
  onMouseDown: (event: MouseEvent) => void;
  onClick: () => void;
  onContextMenu: (event: MouseEvent) => void;
  onKeyDown: (event: KeyboardEvent) => void;
  onClose: () => void;
}

export function TabItem(props: TabItemProps) {
  const { tab, status } = props;
  const text = tabStatusText(tab, status);
  // null leaves the progress line out altogether, as for a missing file.
  const line = progressLineWidth(tab, status);
  const classes = ['tab'];
  if (props.active) classes.push('is-active');
  if (props.flashing) classes.push('is-flashing');
  if (props.menuOpen) classes.push('is-menu-open');
  if (props.dragged) classes.push('is-dragged');
  if (props.dropBefore) classes.push('drop-before');
  if (props.dropAfter) classes.push('drop-after');
  if (tab.missing) classes.push('is-missing');

  return (
    <div
      ref={props.element}
      role="tab"
      className={classes.join(' ')}
      aria-selected={props.active}
      aria-label={`${tab.name}, ${text}`}
      title={`${tab.path}\n${text}`}
      tabIndex={props.focusable ? 0 : -1}
      style={{ width: props.width }}
      onMouseDown={props.onMouseDown}
      onAuxClick={(e) => e.button === 1 && e.preventDefault()}
      onClick={props.onClick}
      onContextMenu={props.onContextMenu}
      onKeyDown={props.onKeyDown}
    >
      <TabStateIcon status={status} missing={tab.missing} />
      <span className="tab-name">{tab.name}</span>
      <button
        type="button"
        className="tab-close"
        aria-label={`Close ${tab.name}`}
        title={`Close ${tab.name}`}
        tabIndex={-1}
        onMouseDown={(e) => {
          // The close button neither selects nor starts a drag; a middle press still closes.
          e.stopPropagation();
          // Stopping the event above also keeps it from the tab's own middle-press handling, so
          // the close is repeated here.
          if (e.button === 1) {
            e.preventDefault();
            props.onClose();
          }
        }}
        onClick={(e) => {
          // Without this the click would reach the tab and select the document being closed.
          e.stopPropagation();
          props.onClose();
        }}
      >
        <CloseIcon size={12} />
      </button>
      {line !== null && <span className="tab-progress" style={{ transform: `scaleX(${drawnPercent(line) / 100})` }} />}
    </div>
  );
}
