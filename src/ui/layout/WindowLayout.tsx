// The window's frame: side bar, document column and right pane, with the overlays above.
import type { ReactNode } from 'react';
import './layout.css';

export interface WindowLayoutProps {
  /** Start-up is over (a mark end-to-end checks wait for). */
  ready: boolean;
  sideBar: ReactNode;
  documentColumn: ReactNode;
  rightPane: ReactNode;
  overlays: ReactNode;
}

export function WindowLayout({ ready, sideBar, documentColumn, rightPane, overlays }: WindowLayoutProps) {
  return (
    <div className="app-window" data-ready={ready ? 'true' : 'false'}>
      {sideBar}
      <main className="document-column" aria-label="Document">
        {documentColumn}
      </main>
      {rightPane}
      {overlays}
    </div>
  );
}
