// The View's one top-level screen: it owns the controller and the engine registry, follows
// both, and hands every hosted screen its inputs.
import '../theme/tokens.css';
import { useDeferredValue, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { EngineRegistry } from '../../narration/engine-registry';
import type { HostServices } from '../../shared/host-services';
import { PlayerPane } from '../player/PlayerPane';
import { RecordingsPane } from '../recordings/RecordingsPane';
import { ScriptPane } from '../script/ScriptPane';
import { currentPlatform, shortcutHint } from '../shortcuts';
import { TabBar } from '../tab-bar/TabBar';
import { DropOverlay } from '../layout/DropOverlay';
import { RegionBoundary } from '../layout/RegionBoundary';
import { FindBar } from '../find-bar/FindBar';
import { useMenuBar } from '../menu-bar/use-menu';
import { RightPane } from '../layout/RightPane';
import { SideBar } from '../layout/SideBar';
import { ContinueBanner, EmptyScreen, MissingFile } from '../layout/StartScreens';
import { WindowLayout } from '../layout/WindowLayout';
import { OnboardingScreen } from '../onboarding/OnboardingScreen';
import { SettingsWindow } from '../settings/SettingsWindow';
import { UpdateBar } from '../updates/UpdateBar';
import { UpdatesSection } from '../updates/UpdatesSection';
import { CHANGELOG_PAGE } from '../updates/update-labels';
import { UpdateSource } from '../updates/update-source';
import { CursorSetupPanel } from '../settings/cursor/CursorSetupPanel';
import { ActiveDocument } from './ActiveDocument';
import { CrashPrompt } from '../reports/CrashPrompt';
import { PrivacySection } from '../reports/PrivacySection';
import { ReportsAskCard } from '../reports/ReportsAskCard';
import { ReportsStore } from '../reports/reports-store';
import { useCrashPrompt, useSentNotice } from '../reports/use-crash-reports';
import type { SettingsSlots } from '../settings/slots';
import { AppController } from './app-controller';
import type { AppState } from './app-state';
import { areaOfRegion, installErrorReporting, reportRenderError } from './error-reporting';
import { OpenFilesWatch } from './open-files-watch';
import { useDarkTheme } from './theme';
import { ToastView } from './Toast';
import { viewModel } from './view-model';
import { welcomeDocument } from './welcome';
import { useRegistry } from './use-registry';
import { QuickOpenFor, useWorkspaceInputs, WorkspacePanelFor } from './workspace-screens';
import { useDropTarget, usePageHide, useWindowKeys } from './window-events';

const NO_IDS: readonly number[] = [];

export interface AppRootProps {
  host: HostServices;
  /** Tests hand in a registry with their own audio outputs. */
  registry?: EngineRegistry;
  /** The window's platform name; the browser's own by default. */
  platform?: string;
}

export function AppRoot({ host, registry: given, platform: givenPlatform }: AppRootProps) {
  const [platform] = useState(() => givenPlatform ?? currentPlatform());
  const registry = useRegistry(host, given);
  const [app] = useState(() => new AppController({ host, registry, platform }));
  const [reports] = useState(() => new ReportsStore(host));
  const [updates] = useState(() => new UpdateSource(host));

  useEffect(() => {
    const reporting = installErrorReporting(host);
    void app.start();
    reports.start();
    return () => {
      reporting.dispose();
      reports.dispose();
      app.dispose();
    };
  }, [app, host, reports]);
  useWindowKeys(app.commands);
  useDropTarget(app.commands, host);
  usePageHide(app.pageHide, app.beforeUnload);

  const state = useSyncExternalStore(app.subscribe, app.getState);
  // Every engine change (and each 200 ms tick) is a new registry version.
  const [follow] = useState(() => ({
    subscribe: (listener: () => void) => registry.subscribe(() => listener()),
    version: () => registry.version,
  }));
  useSyncExternalStore(follow.subscribe, follow.version);
  const dark = useDarkTheme(state.settings.theme);
  const [openFiles] = useState(() => new OpenFilesWatch(host));
  useEffect(() => {
    if (state.loaded) openFiles.sync(state.tabs);
  }, [openFiles, state.loaded, state.tabs]);
  const menuBar = useMenuBar(host);

  if (!state.loaded) return null;
  return (
    <RegionBoundary region="window" onError={(error, stack) => reportRenderError(host, error, stack)}>
      <Window app={app} state={state} dark={dark} platform={platform} reports={reports} updates={updates} menuBar={menuBar} />
    </RegionBoundary>
  );
}

interface WindowProps {
  app: AppController;
  state: AppState;
  dark: boolean;
  platform: string;
  reports: ReportsStore;
  updates: UpdateSource;
  menuBar: React.ReactNode;
}

export const REPORT_SENT_TOAST = 'Thanks. A crash report was sent.';

function Window({ app, state, dark, platform, reports, updates, menuBar }: WindowProps) {
  const { registry, narration, host } = app;
  const updateState = useSyncExternalStore(updates.subscribe, updates.getState);
  const speaking = registry.playingTabId() !== undefined || registry.standalone.getSnapshot().phase === 'playing';
  const current = updateState?.current;
  useEffect(() => {
    if (current === undefined) return;
    const from = updates.takeJustUpdated();
    if (from) app.toasts.showToast(`Updated to Orlavo ${current}.`, { label: 'See what’s new', run: () => void host.openExternal(CHANGELOG_PAGE).catch(() => undefined) });
  }, [current, updates, app, host]);
  const slots = useMemo<SettingsSlots>(() => ({
    cursorPanel: (props) => <CursorSetupPanel host={host} {...props} />,
    privacy: () => <PrivacySection host={host} store={reports} />,
    reportsAskCard: () => <ReportsAskCard host={host} store={reports} />,
    updates: (props) => <UpdatesSection source={updates} host={host} speaking={speaking} {...props} />,
  }), [host, reports, updates, speaking]);
  const prompt = useCrashPrompt(reports, {
    onboardingDone: state.settings.onboardingDone === true,
    playing: registry.playingTabId() !== undefined,
    settingsOpen: state.settingsOpen,
  });
  useSentNotice(reports, () => app.toasts.showToast(REPORT_SENT_TOAST, { label: 'See what’s sent', run: () => app.settings.openSettings('Privacy') }));
  const model = viewModel(state, registry);
  const { active, doc } = model;
  const openHint = shortcutHint(platform, ['cmd'], 'O');
  // A link to a section of another document: the tab it opened and the section to show there.
  const [anchor, setAnchor] = useState<{ tabId: string; id: string }>();
  const inputs = useWorkspaceInputs(app, state);
  const { trees, watchTruncated, recent, claudePlans } = state;
  const folders = state.settings.workspaces;
  const { currentFile, openPaths, playingPath } = inputs;
  // Drawn again only when its own inputs change, not on every narration tick.
  const workspacePanel = useMemo(() => (
    <WorkspacePanelFor app={app} inputs={{ currentFile, openPaths, playingPath }} platform={platform}
      folders={folders} trees={trees} watchTruncated={watchTruncated} recent={recent} claudePlans={claudePlans} />
  ), [app, platform, currentFile, openPaths, playingPath, folders, trees, watchTruncated, recent, claudePlans]);
  const stage = useRef<HTMLDivElement>(null);

  // The outline can hold thousands of rows. It is drawn again only when its own inputs change,
  // not on every narration tick that redraws the window; and a new document's outline follows
  // its text rather than holding up the text's first display.
  const outlineNow = useMemo(
    () => ({ doc, filePath: active?.path, activeHeadingId: model.activeHeadingId, excluded: active?.excluded ?? NO_IDS }),
    [doc, active?.path, model.activeHeadingId, active?.excluded],
  );
  const outline = useDeferredValue(outlineNow);
  const sideBar = useMemo(() => (
    <SideBar
      openHint={openHint}
      onOpen={app.commands.openQuickOpen}
      workspaces={workspacePanel}
      doc={outline.doc}
      filePath={outline.filePath}
      activeHeadingId={outline.activeHeadingId}
      excluded={outline.excluded}
      onToggleExcluded={narration.toggleExcluded}
      onListen={narration.listenOutline}
      onNotify={(text) => app.toasts.showToast(text)}
      copyText={(text) => host.copyText(text)}
      voiceStatus={model.voiceStatus}
      ready={model.ready}
      voiceProblem={model.voiceProblem}
      onSettings={() => app.settings.openSettings()}
    />
  ), [app, narration, host, openHint, workspacePanel, outline, model.voiceStatus, model.ready, model.voiceProblem]);

  const documentColumn = (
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

  const rightPane = (
    <RightPane pane={state.rightPane} onPane={app.setRightPane}>
      {state.rightPane === 'player' ? (
        <PlayerPane
          registry={registry}
          api={host}
          settings={state.settings}
          onSpeed={(speechSpeed) => app.settings.changeSettings({ speechSpeed })}
          canPlay={model.canPlay}
          hasFish={model.hasFish}
          onPlay={narration.listen}
          onSettings={() => app.settings.openSettings()}
          heading={model.heading}
          voiceLabel={model.voiceLabel}
          saved={model.saved}
          onContinue={narration.continueSaved}
          also={model.also}
          onAlsoPause={() => model.also && narration.listenTab(model.also.id)}
          onAlsoGo={() => model.also && app.tabs.activate(model.also.id)}
          onAllowanceKeep={narration.allowanceKeep}
          onAllowanceOff={narration.allowanceOff}
        />
      ) : state.rightPane === 'script' ? (
        <ScriptPane
          registry={registry}
          settings={state.settings}
          providerLabel={model.providerLabel}
          fileName={active?.name}
          onToggleAi={(aiRewrite) => app.settings.changeSettings({ aiRewrite })}
          onAllowanceKeep={narration.allowanceKeep}
          onAllowanceOff={narration.allowanceOff}
        />
      ) : (
        <RecordingsPane
          registry={registry}
          api={host}
          file={active?.path}
          fileName={active?.name}
          onPlay={(id) => void narration.playRecording(id)}
          onStorage={() => app.settings.openSettings('Storage')}
        />
      )}
    </RightPane>
  );

  const overlays = (
    <>
      {state.quickOpen ? <QuickOpenFor app={app} state={state} inputs={inputs} platform={platform} /> : null}
      {state.settingsOpen ? (
        <SettingsWindow
          host={host}
          settings={state.settings}
          initialTab={state.settingsSection}
          onChange={app.settings.changeSettings}
          onClose={app.settings.closeSettings}
          slots={slots}
        />
      ) : null}
      {state.settings.onboardingDone !== true ? (
        <OnboardingScreen host={host} settings={state.settings} onChange={app.settings.changeSettings} onDone={app.finishOnboarding} slots={slots} />
      ) : null}
      {prompt.pending ? (
        <CrashPrompt host={host} pending={prompt.pending} onToast={(text) => app.toasts.showToast(text)} onState={reports.take} onClose={prompt.close} />
      ) : null}
      {state.dropOver ? <DropOverlay /> : null}
      <ToastView toast={state.toast} onAction={app.toasts.runToastAction} />
    </>
  );

  return (
    <WindowLayout
      ready={state.ready}
      menuBar={menuBar}
      sideBar={sideBar}
      documentColumn={documentColumn}
      rightPane={rightPane}
      overlays={overlays}
      onRegionError={(error, componentStack, region) => reportRenderError(host, error, componentStack, areaOfRegion(region))}
    />
  );
}
