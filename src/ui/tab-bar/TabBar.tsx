// The strip of open documents. It holds no document state: AppRoot hands it the tabs and their
// narration states, and the bar reports what the user wants through callbacks.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { ContextMenu } from '../context-menu/ContextMenu';
import { ChevronIcon, PlusIcon } from '../icons';
import { currentPlatform, shortcutHint } from '../shortcuts';
import { AllDocumentsMenu } from './AllDocumentsMenu';
import { allDocsMenuPosition, revealScrollLeft, scrollFlags, SCROLL_STEP, tabWidth, type ScrollFlags } from './geometry';
import { statusOf, type TabBarTab, type TabStates } from './status';
import { TabItem } from './TabItem';
import { tabMenuItems } from './tab-menu';
import { useTabDrag } from './use-tab-drag';
import './tab-bar.css';

/**
 * Calling back changes nothing on screen by itself: a closed tab stays until tabs comes without
 * it, and a selected one is highlighted when activeId changes.
 */
export interface TabBarProps {
  /** In display order. */
  tabs: readonly TabBarTab[];
  /** TabStatus by tab id; a tab without an entry counts as not started. */
  states: TabStates;
  /**
   * With null, or an id that is not in tabs, no tab is selected and the first one takes the place
   * in the keyboard tab order.
   */
  activeId?: string | null;
  flashId?: string | null;
  /** The stack of closed tabs is not empty. */
  canReopen: boolean;
  /**
   * Also called for a tab that is already active, and twice for a plain click on an inactive one
   * (press, then click), so repeated calls must do no harm.
   */
  onSelect: (id: string) => void;
  onClose: (id: string) => void;
  onNew: () => void;
  /**
   * Both are display indexes. The second is the tab's place after the move: dragging the first of
   * three to the end reports (0, 2).
   */
  onReorder: (from: number, to: number) => void;
  onListen: (id: string) => void;
  onCloseOthers: (id: string) => void;
  onCloseRight: (id: string) => void;
  onCloseAll: () => void;
  onCopy: (id: string) => void;
  onReveal: (id: string) => void;
  onReopen: () => void;
  /** Platform name for shortcut hints and labels ("MacIntel", "Win32", "darwin"…); the window's own by default. */
  platform?: string;
}

const NO_FLAGS: ScrollFlags = { left: false, right: false, any: false };
/**
 * Compares by content, because scrollFlags results are handed over as objects and React compares
 * state by identity.
 */
const sameFlags = (a: ScrollFlags, b: ScrollFlags) => a.left === b.left && a.right === b.right && a.any === b.any;

/**
 * The strip's measured width feeds tabWidth, and its scroll position feeds the flags that show the
 * fades and scroll buttons. Each TabItem registers its element in a shared map, which focus
 * handling, scrolling into view and useTabDrag all read. Both menus are drawn from small pieces of
 * state holding just a position, plus a tab id for the context menu; tabs and statuses are taken
 * from the current props on each render.
 */
export function TabBar(props: TabBarProps) {
  const { tabs, states, activeId, flashId, canReopen } = props;
  const platform = useMemo(() => props.platform ?? currentPlatform(), [props.platform]);

  const stripRef = useRef<HTMLDivElement>(null);
  // Tab id to DOM element, kept by the ref callbacks below. Being a ref, it changes without
  // causing a render.
  const elements = useRef(new Map<string, HTMLElement>());
  const allButton = useRef<HTMLButtonElement>(null);
  // Set by the Delete key and used up by the effect that runs when the active tab or the list
  // changes.
  const refocus = useRef(false);
  const [stripWidth, setStripWidth] = useState(0);
  const [flags, setFlags] = useState(NO_FLAGS);
  // Holds the id and not the tab, so the menu follows renames and reordering, and is no longer
  // drawn once its tab is gone.
  const [menu, setMenu] = useState<{ id: string; x: number; y: number } | null>(null);
  const [allDocs, setAllDocs] = useState<{ left: number; top: number } | null>(null);
  const { drag, begin, clickIgnored } = useTabDrag({ strip: stripRef, elements, tabs, onReorder: props.onReorder });

  // Runs on every scroll event. Returning the previous object when the flags are equal lets React
  // skip the render.
  const measure = useCallback(() => {
    const strip = stripRef.current;
    if (!strip) return;
    const next = scrollFlags(strip.scrollLeft, strip.clientWidth, strip.scrollWidth);
    setFlags((before) => (sameFlags(before, next) ? before : next));
  }, []);

  // A layout effect, so the real width is in place before the first paint instead of the initial
  // 0. Where ResizeObserver does not exist, this first measurement is kept.
  useLayoutEffect(() => {
    const strip = stripRef.current;
    if (!strip) return;
    setStripWidth(strip.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      setStripWidth(strip.clientWidth);
      measure();
    });
    observer.observe(strip);
    return () => observer.disconnect();
  }, [measure]);

  // Adding or removing tabs, or changing their width, alters the scrollable width without a scroll
  // event, so the flags are computed again here.
  useLayoutEffect(measure, [tabs.length, stripWidth, measure]);

  // Bring the active tab into view, keeping a margin so its neighbours show it is not the end.
  useEffect(() => {
    const strip = stripRef.current;
    const el = activeId ? elements.current.get(activeId) : undefined;
    if (!strip || !el) return;
    const target = revealScrollLeft(el.offsetLeft, el.offsetLeft + el.offsetWidth, strip.scrollLeft, strip.clientWidth);
    // A null target means there is no need to scroll. The optional call covers DOM implementations
    // without scrollTo.
    if (target !== null) strip.scrollTo?.({ left: target, behavior: 'smooth' });
  }, [activeId, tabs.length]);

  // After Delete closed the focused tab, the keyboard stays on the strip.
  useEffect(() => {
    if (!refocus.current) return;
    // Cleared before focusing, so later changes to tabs or activeId do not pull focus back to the
    // strip.
    refocus.current = false;
    const el = activeId ? elements.current.get(activeId) : undefined;
    el?.focus();
  }, [activeId, tabs]);

  const width = tabWidth(tabs.length, stripWidth);
  // Falls back to the first tab, so the Tab key can reach the strip even when no tab is active.
  // With no tabs it is undefined.
  const focusId = tabs.some((t) => t.id === activeId) ? activeId : tabs[0]?.id;

  // Focus moves at once, without waiting for the new activeId. A tabIndex of -1 does not stop
  // focus from script.
  const selectAndFocus = (index: number) => {
    const tab = tabs[index];
    if (!tab) return;
    props.onSelect(tab.id);
    elements.current.get(tab.id)?.focus();
  };

  const onTabKey = (event: KeyboardEvent, index: number) => {
    // Combinations with these modifiers are left alone, neither handled nor prevented, so window
    // shortcuts still get them.
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const n = tabs.length;
    const activeIndex = tabs.findIndex((t) => t.id === activeId);
    // Movement and Delete start from the active tab; the focused tab's index is used when none is
    // active.
    const from = activeIndex === -1 ? index : activeIndex;
    switch (event.key) {
      case 'ArrowRight':
        selectAndFocus((from + 1) % n);
        break;
      case 'ArrowLeft':
        selectAndFocus((from - 1 + n) % n);
        // Adding n keeps the result in range, since % keeps the sign in JavaScript: for three
        // tabs, (0 - 1) % 3 is -1, but (0 - 1 + 3) % 3 is 2.
        break;
      case 'Home':
        selectAndFocus(0);
        break;
      case 'End':
        selectAndFocus(n - 1);
        break;
      case 'Delete':
        // Set before onClose. Once the focused element is removed, the browser drops focus to the
        // body, and the effect above has to know to bring it back.
        refocus.current = true;
        props.onClose(tabs[from].id);
        break;
      case 'Enter':
      case ' ':
        props.onSelect(tabs[index].id);
        break;
      default:
        // Returns before preventDefault, so keys the strip does not handle, such as Tab, keep
        // their normal effect.
        return;
    }
    event.preventDefault();
  };

  const onTabMouseDown = (event: MouseEvent, tab: TabBarTab) => {
    // A middle press closes right away. Preventing the default keeps browsers from starting
    // autoscroll.
    if (event.button === 1) {
      event.preventDefault();
      props.onClose(tab.id);
      return;
    }
    if (event.button !== 0) return;
    // Selects on the press, not on the click, so the tab is already the chosen one when a drag
    // starts. begin merely arms the drag; a press that barely moves remains a click.
    if (tab.id !== activeId) props.onSelect(tab.id);
    begin(tab.id, event.clientX, event.clientY);
  };

  const openTabMenu = (event: MouseEvent, tab: TabBarTab) => {
    event.preventDefault();
    let { clientX: x, clientY: y } = event;
    // The keyboard's menu key reports no pointer; open under the tab instead.
    if (x === 0 && y === 0) {
      const rect = (event.currentTarget as HTMLElement).getBoundingClientRect();
      x = rect.left + 12;
      y = rect.bottom;
    }
    // The id and position also form the menu's key, so a right click at another point mounts a
    // fresh menu there.
    setMenu({ id: tab.id, x, y });
  };

  const toggleAllDocs = () => {
    if (allDocs) {
      setAllDocs(null);
      return;
    }
    const rect = allButton.current?.getBoundingClientRect();
    // The position is taken once, on opening, from the button's current place.
    if (rect) setAllDocs(allDocsMenuPosition(rect));
  };

  // -1 covers both no open menu and a menu whose tab has been closed; either way menuTab is
  // undefined and nothing is drawn.
  const menuIndex = menu ? tabs.findIndex((t) => t.id === menu.id) : -1;
  const menuTab = menuIndex >= 0 ? tabs[menuIndex] : undefined;
  const dragName = drag ? tabs.find((t) => t.id === drag.id)?.name : undefined;
  const scrollBy = (dx: number) => stripRef.current?.scrollBy?.({ left: dx, behavior: 'smooth' });

  return (
    <div className={flags.any ? 'tab-bar is-overflowing' : 'tab-bar'}>
      <div className="tab-strip-wrap">
        <div
          ref={stripRef}
          className={drag ? 'tab-strip is-dragging' : 'tab-strip'}
          role="tablist"
          aria-label="Open documents"
          onScroll={measure}
          onDoubleClick={(e) => {
            // Double clicks on tabs bubble up to here too; closest filters them out, including
            // those on a tab's icon, name or close button.
            if (!(e.target as HTMLElement).closest('[role="tab"]')) props.onNew();
          }}
        >
          {tabs.length === 0 && <span className="tab-strip-empty">No documents open</span>}
          {tabs.map((tab, index) => (
            <TabItem
              key={tab.id}
              tab={tab}
              status={statusOf(states, tab.id)}
              width={width}
              active={tab.id === activeId}
              focusable={tab.id === focusId}
              flashing={tab.id === flashId}
              menuOpen={tab.id === menuTab?.id}
              dragged={tab.id === drag?.id}
              dropBefore={drag?.drop === index}
              dropAfter={drag !== null && drag.drop === tabs.length && index === tabs.length - 1}
              element={(el) => {
                // This callback is a new function on each render, so React calls the old one with
                // null and the new one with the element. The entry is removed and put back within
                // the same commit, before effects read the map.
                if (el) elements.current.set(tab.id, el);
                else elements.current.delete(tab.id);
              }}
              onMouseDown={(e) => onTabMouseDown(e, tab)}
              onClick={() => {
                // The click that ends a drag is dropped here. Other clicks report the tab, even
                // one the press has already selected.
                if (!clickIgnored()) props.onSelect(tab.id);
              }}
              onContextMenu={(e) => openTabMenu(e, tab)}
              onKeyDown={(e) => onTabKey(e, index)}
              onClose={() => props.onClose(tab.id)}
            />
          ))}
        </div>
        {flags.left && (
          <div className="tab-fade is-left">
            <button type="button" className="tab-scroll" aria-label="Scroll tabs left" title="Scroll tabs left" tabIndex={-1} onClick={() => scrollBy(-SCROLL_STEP)}>
              <ChevronIcon direction="left" size={14} />
            </button>
          </div>
        )}
        {flags.right && (
          <div className="tab-fade is-right">
            <button type="button" className="tab-scroll" aria-label="Scroll tabs right" title="Scroll tabs right" tabIndex={-1} onClick={() => scrollBy(SCROLL_STEP)}>
              <ChevronIcon direction="right" size={14} />
            </button>
          </div>
        )}
      </div>
      <div className="tab-actions">
        <button
          type="button"
          className="tab-action"
          aria-label="New tab — find or open a file"
          title={`New tab  ${shortcutHint(platform, ['cmd'], 'T')}`}
          onClick={props.onNew}
        >
          <PlusIcon size={15} />
        </button>
        {tabs.length > 0 && (
          <button
            ref={allButton}
            type="button"
            className={allDocs ? 'tab-action is-open' : 'tab-action'}
            aria-label="All open documents"
            title="All open documents"
            aria-haspopup="dialog"
            aria-expanded={allDocs !== null}
            onClick={toggleAllDocs}
          >
            <ChevronIcon size={15} />
          </button>
        )}
      </div>

      {menu && menuTab && (
        <ContextMenu
          key={`${menu.id}:${menu.x}:${menu.y}`}
          x={menu.x}
          y={menu.y}
          width={280}
          label={menuTab.name}
          onClose={() => setMenu(null)}
          items={tabMenuItems({
            tab: menuTab,
            index: menuIndex,
            count: tabs.length,
            status: statusOf(states, menuTab.id),
            canReopen,
            platform,
            // These handlers close over the tab found in this render, so an entry acts on the
            // right-clicked tab and not on the active one.
            onListen: () => props.onListen(menuTab.id),
            onClose: () => props.onClose(menuTab.id),
            onCloseOthers: () => props.onCloseOthers(menuTab.id),
            onCloseRight: () => props.onCloseRight(menuTab.id),
            onCopy: () => props.onCopy(menuTab.id),
            onReveal: () => props.onReveal(menuTab.id),
            onReopen: props.onReopen,
          })}
        />
      )}

      {allDocs && tabs.length > 0 && (
        <AllDocumentsMenu
          tabs={tabs}
          states={states}
          activeId={activeId}
          left={allDocs.left}
          top={allDocs.top}
          closeAllHint={shortcutHint(platform, ['shift', 'cmd'], 'W')}
          anchor={allButton}
          onChoose={props.onSelect}
          onCloseAll={props.onCloseAll}
          onClose={() => setAllDocs(null)}
        />
      )}

      {drag &&
        dragName !== undefined &&
        createPortal(
          <div className="tab-drag-label" style={{ left: drag.x + 8, top: drag.y + 6 }} aria-hidden="true">
            {dragName}
          </div>,
          document.body,
        )}
    </div>
  );
}
