// The window-wide listeners AppRoot installs: the keyboard table, dropping files, and the
// save when the page goes away.
import { useEffect } from 'react';
import type { HostServices } from '../../shared/host-services';
import type { AppController } from './app-controller';
import { carriesFiles, nextDragCount, type DragSignal } from './drop';
import { windowKeyAction } from './keyboard';

export function useWindowKeys(app: AppController): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const action = windowKeyAction(event, event.target);
      if (!action) return;
      event.preventDefault();
      app.runKeyAction(action);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [app]);
}

export function useDropTarget(app: AppController, host: Pick<HostServices, 'pathForFile'>): void {
  useEffect(() => {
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
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    };
    const onDrop = (event: DragEvent) => {
      event.preventDefault();
      signal('reset');
      const file = event.dataTransfer?.files?.[0];
      if (!file) return;
      void host.pathForFile(file).then((path) => app.dropPath(path), () => undefined);
    };
    const reset = () => signal('reset');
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
    for (const [type, listener] of listeners) window.addEventListener(type, listener);
    return () => {
      for (const [type, listener] of listeners) window.removeEventListener(type, listener);
    };
  }, [app, host]);
}

export function usePageHide(app: AppController): void {
  useEffect(() => {
    // Both, because a reload fires beforeunload while closing the window may only fire pagehide.
    window.addEventListener('pagehide', app.pageHide);
    window.addEventListener('beforeunload', app.pageHide);
    return () => {
      window.removeEventListener('pagehide', app.pageHide);
      window.removeEventListener('beforeunload', app.pageHide);
    };
  }, [app]);
}
