// The window-wide listeners AppRoot installs: the keyboard table, dropping files, and the
// save when the page goes away.
import { useEffect } from 'react';
import type { HostServices } from '../../shared/host-services';
import { DisposableStore, listen } from '../../shared/lifecycle';
import type { Commands } from './commands';
import { carriesFiles, nextDragCount, type DragSignal } from './drop';
import { windowKeyAction } from './keyboard';

/**
 * The effect depends on the app object's identity: a new object on each render would remove and
 * add the listener every time.
 */
export function useWindowKeys(app: Pick<Commands, 'runKeyAction'>): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // A key that a component has already handled does not also run a window command.
      if (event.defaultPrevented) return;
      const action = windowKeyAction(event, event.target);
      if (!action) return;
      // Reached only when an action was found, so other keys keep their browser behaviour.
      event.preventDefault();
      app.runKeyAction(action);
    };
    const subscription = listen(window, 'keydown', onKey as EventListener);
    return () => subscription.dispose();
  }, [app]);
}

export function useDropTarget(app: Pick<Commands, 'setDropOver' | 'dropPath'>, host: Pick<HostServices, 'pathForFile'>): void {
  useEffect(() => {
    // Enter and leave bubble up from each element the drag crosses, and a child is entered before
    // its parent is left. A count such as 1, 2, 1 stays above zero there, where a plain flag would
    // flicker.
    let count = 0;
    const signal = (kind: DragSignal) => {
      count = nextDragCount(count, kind);
      app.setDropOver(count > 0);
    };
    const onEnter = (event: DragEvent) => {
      if (carriesFiles(event.dataTransfer)) signal('enter');
    };
    const onLeave = (event: DragEvent) => {
      if (carriesFiles(event.dataTransfer)) signal('leave');
    };
    const onOver = (event: DragEvent) => {
      // Without this the browser treats the window as no drop target and fires no drop event.
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    };
    const onDrop = (event: DragEvent) => {
      // Keeps the browser from opening the dropped file in place of the app.
      event.preventDefault();
      signal('reset');
      // Only the first of several dropped files is opened; a drop without files merely resets the
      // count.
      const file = event.dataTransfer?.files?.[0];
      if (!file) return;
      void host.pathForFile(file).then((path) => app.dropPath(path), () => undefined);
    };
    const reset = () => signal('reset');
    // Mouse moves are not sent during a drag, so one with no button held means the drag ended
    // without a final leave or drop. Resetting then keeps the drop state from sticking.
    const onMove = (event: MouseEvent) => {
      if (event.buttons === 0 && count > 0) signal('reset');
    };
    const listeners: Array<[string, EventListener]> = [
      ['dragenter', onEnter as EventListener],
      ['dragleave', onLeave as EventListener],
      ['dragover', onOver as EventListener],
      ['drop', onDrop as EventListener],
      ['dragend', reset],
      ['blur', reset],
      ['mousemove', onMove as EventListener],
    ];
    const subscriptions = new DisposableStore();
    for (const [type, listener] of listeners) subscriptions.add(listen(window, type, listener));
    return () => subscriptions.dispose();
  }, [app, host]);
}

/**
 * Both callbacks should keep their identity between renders, or the listeners are installed anew
 * each time.
 */
export function usePageHide(pageHide: () => void, beforeUnload: (event: BeforeUnloadEvent) => void): void {
  useEffect(() => {
    // Both, because a reload fires beforeunload while closing the window may only fire pagehide.
    const subscriptions = new DisposableStore();
    subscriptions.add(listen(window, 'pagehide', pageHide));
    subscriptions.add(listen(window, 'beforeunload', beforeUnload as EventListener));
    return () => subscriptions.dispose();
  }, [pageHide, beforeUnload]);
}
