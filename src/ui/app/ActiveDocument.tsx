// The active tab's document view, with the narration's marks and the link rule.
import { useMemo } from 'react';
import { DocumentView, readingTimeLine } from '../document-view/index';
import { classifyLink } from '../document-view/links';
import type { AppController } from './app-controller';
import { currentIds } from './block-identity';
import { displayDocument } from './documents';
import { excludedBlocks } from './places';
import type { Tab } from './types';

const NO_IDS: readonly number[] = [];

export interface ActiveDocumentProps {
  app: Pick<AppController, 'registry' | 'narration' | 'host' | 'tabs'>;
  tab: Tab;
  dark: boolean;
  followAlong: boolean;
  /** A section of this tab's document to show once its text is placed. */
  anchor?: string;
  onAnchorShown: () => void;
  /** A link opened a tab and names a section of it. */
  onAnchorOpened: (tabId: string, anchor: string) => void;
}

/** The active tab's document view; a new one for every tab, so scroll and overlays start afresh. */
export function ActiveDocument({ app, tab, dark, followAlong, anchor, onAnchorShown, onAnchorOpened }: ActiveDocumentProps) {
  const { registry, narration } = app;
  const snapshot = registry.activeSnapshot();
  const doc = displayDocument(tab.text);
  const meta = useMemo(() => readingTimeLine(doc, tab.text), [doc, tab.text]);
  // The display parse has the same blocks as the plain one: no second parse of the text here.
  const excluded = useMemo(() => excludedBlocks(doc, tab.excluded), [doc, tab.excluded]);
  const skippedIds = snapshot.skip.skipped;
  // The narration goes on with the text it started with; its ids are carried to today's text.
  // (The view keeps its previous set while the contents stay the same.)
  const skipped = new Set(currentIds(tab, skippedIds.map((s) => s.blockId)));
  const onOpenLink = (href: string) => {
    const target = classifyLink(href, tab.path);
    if (target.kind === 'external') app.host.openExternal(target.url).catch(() => undefined);
    else if (target.kind === 'markdown') {
      void app.tabs.openByPath(target.path).then((tabId) => {
        if (tabId !== undefined && target.anchor) onAnchorOpened(tabId, target.anchor);
      });
    }
  };
  return (
    <DocumentView
      doc={doc}
      filePath={tab.path}
      dark={dark}
      meta={meta}
      scrollTop={app.tabs.scrollTops.get(tab.id)}
      onScrollTop={(top) => app.tabs.scrollTops.set(tab.id, top)}
      activeIds={followAlong ? currentIds(tab, snapshot.activeUnitIds) : NO_IDS}
      excluded={excluded}
      skipped={skipped}
      playing={snapshot.phase === 'playing'}
      paused={snapshot.phase === 'paused'}
      onListenFrom={narration.listenFrom}
      onTogglePlay={narration.togglePlay}
      onIncludeSection={narration.toggleExcluded}
      onRestoreSkip={narration.restoreSkip}
      onOpenLink={onOpenLink}
      anchor={anchor}
      onAnchorShown={onAnchorShown}
    />
  );
}
