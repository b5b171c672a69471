// The document column: the tab bar, the update bar, the find bar and what the stage shows
// (the start screen, a missing file, or the active document).
import { useRef, useState } from 'react';
import { FindBar } from '../find-bar/FindBar';
import { ContinueBanner, EmptyScreen, MissingFile } from '../layout/StartScreens';
import { TabBar } from '../tab-bar/TabBar';
import { UpdateBar } from '../updates/UpdateBar';
import type { UpdateState } from '../../shared/records';
import { ActiveDocument } from './ActiveDocument';
import type { AppController } from './app-controller';
import type { AppState } from './app-state';
import type { viewModel } from './view-model';
import { welcomeDocument } from './welcome';

export interface DocumentColumnProps {
  app: AppController;
  state: AppState;
  model: ReturnType<typeof viewModel>;
  dark: boolean;
  platform: string;
  openHint: string;
  updateState: UpdateState | undefined;
  speaking: boolean;
}

/**
 * The stage shows one of three things: the start screen without an active tab, the missing-file
 * screen if the active tab's file is gone, or else the document with its continue banner above it.
 * The find bar needs a request count above 0 and a document that is present.
 */
export function DocumentColumn({ app, state, model, dark, platform, openHint, updateState, speaking }: DocumentColumnProps) {
  const { narration, host } = app;
  // `doc` can be undefined while a tab is active, and then the pane stays empty apart from a
  // possible banner.
  const { active, doc } = model;
  // A link to a section of another document: the tab it opened and the section to show there.
  const [anchor, setAnchor] = useState<{ tabId: string; id: string }>();
  // The find bar gets a function that looks up the document's content when called, not an element,
  // because switching tabs replaces that content. It yields null while no document is drawn.
  const stage = useRef<HTMLDivElement>(null);
  // `ActiveDocument` is keyed by tab, so following a link to another document unmounts the one
  // that was clicked. The anchor is therefore kept in this component: the link stores the new
  // tab's id and section, only the tab with that id receives it, and it is cleared once shown so
  // that coming back to the tab does not scroll again. "Start over" just clears the tab's `saved`,
  // which removes the banner without starting playback. Closing from the missing-file screen
  // passes true to `closeTabs`, and no toast follows.
  return (
    <>
      <TabBar
        tabs={state.tabs}
        states={model.states}
        activeId={state.activeId}
        flashId={state.flashId}
        canReopen={state.reopen.length > 0}
        onSelect={app.tabs.activate}
        onClose={(id) => app.tabs.closeTabs([id])}
        onNew={app.commands.openQuickOpen}
        onReorder={app.tabs.reorder}
        onListen={narration.listenTab}
        onCloseOthers={app.tabs.closeOthers}
        onCloseRight={app.tabs.closeRight}
        onCloseAll={app.tabs.closeAll}
        onCopy={app.tabs.copyPath}
        onReveal={app.tabs.reveal}
        onReopen={() => void app.tabs.reopen()}
        platform={platform}
      />
      <UpdateBar state={updateState} speaking={speaking} toast={app.toasts.showToast} host={host} />
      <div className="document-stage" ref={stage}>
        {state.findRequest > 0 && active && !active.missing ? (
          <FindBar request={state.findRequest} root={() => stage.current?.querySelector('.doc-content') ?? null} onClose={app.commands.closeFind} />
        ) : null}
        {!active ? (
          <EmptyScreen
            openHint={openHint}
            onOpen={app.commands.openQuickOpen}
            onSample={() => app.tabs.openRecord(welcomeDocument())}
            pickUp={model.pickUp}
            onPickUp={(path) => void app.tabs.openByPath(path)}
          />
        ) : active.missing ? (
          <MissingFile path={active.path} onFind={app.commands.openQuickOpen} onClose={() => app.tabs.closeTabs([active.id], true)} />
        ) : (
          <div className="document-pane">
            {model.saved ? (
              <ContinueBanner
                positionSec={model.saved.positionSec}
                section={model.saved.section}
                onContinue={narration.continueSaved}
                canContinue={model.canPlay}
                onStartOver={() => app.tabs.updateTab(active.id, (t) => ({ ...t, saved: undefined }))}
              />
            ) : null}
            {doc ? (
              <ActiveDocument
                key={active.id}
                app={app}
                tab={active}
                dark={dark}
                followAlong={state.settings.followAlong}
                onAnchorOpened={(tabId, id) => setAnchor({ tabId, id })}
                anchor={anchor?.tabId === active.id ? anchor.id : undefined}
                onAnchorShown={() => setAnchor(undefined)}
              />
            ) : null}
          </div>
        )}
      </div>
    </>
  );
}
