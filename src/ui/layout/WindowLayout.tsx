// The window's frame: side bar, document column and right pane, with the overlays above.
import type { ReactNode } from 'react';
import './layout.css';
import { RegionBoundary, type WindowRegion } from './RegionBoundary';

export interface WindowLayoutProps {
  /** Start-up is over (a mark end-to-end checks wait for). */
  ready: boolean;
  /** The menu bar across the top. */
  menuBar?: ReactNode;
  sideBar: ReactNode;
  documentColumn: ReactNode;
  rightPane: ReactNode;
  overlays: ReactNode;
  /** Told of a render error in any one region; that region alone shows a reload prompt. */
  onRegionError: (error: unknown, componentStack: string, region: WindowRegion) => void;
}

export function WindowLayout({ ready, menuBar, sideBar, documentColumn, rightPane, overlays, onRegionError }: WindowLayoutProps) {
  return (
    <div className={menuBar ? 'app-window has-menu-bar' : 'app-window'} data-ready={ready ? 'true' : 'false'}>
      {menuBar ? <RegionBoundary region="menu" onError={(error, stack) => onRegionError(error, stack, 'menu')}>{menuBar}</RegionBoundary> : null}
      <RegionBoundary region="sidebar" onError={(error, stack) => onRegionError(error, stack, 'sidebar')}>{sideBar}</RegionBoundary>
      <main className="document-column" aria-label="Document">
        <RegionBoundary region="document" onError={(error, stack) => onRegionError(error, stack, 'document')}>{documentColumn}</RegionBoundary>
      </main>
      <RegionBoundary region="pane" onError={(error, stack) => onRegionError(error, stack, 'pane')}>{rightPane}</RegionBoundary>
      <RegionBoundary region="overlays" onError={(error, stack) => onRegionError(error, stack, 'overlays')}>{overlays}</RegionBoundary>
    </div>
  );
}
