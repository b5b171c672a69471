// The View's one top-level screen: it owns the controller and the engine registry, follows
// both, and hands every hosted screen its inputs.
import '../theme/tokens.css';
import { useDeferredValue, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { EngineRegistry } from '../../narration/engine-registry';
import type { HostServices } from '../../shared/host-services';
import { currentPlatform, shortcutHint } from '../shortcuts';
import { RegionBoundary } from '../layout/RegionBoundary';
import { useMenuBar } from '../menu-bar/use-menu';
import { SideBar } from '../layout/SideBar';
import { WindowLayout } from '../layout/WindowLayout';
import { CHANGELOG_PAGE } from '../updates/update-labels';
import { UpdateSource } from '../updates/update-source';
import { ReportsStore } from '../reports/reports-store';
import { AppController } from './app-controller';
import type { AppState } from './app-state';
import { areaOfRegion, installErrorReporting, reportRenderError } from './error-reporting';
import { OpenFilesWatch } from './open-files-watch';
import { useDarkTheme } from './theme';
import { viewModel } from './view-model';
import { useRegistry } from './use-registry';
import { useWorkspaceInputs, WorkspacePanelFor } from './workspace-screens';
import { DocumentColumn } from './DocumentColumn';
import { RightPaneFor } from './RightPaneFor';
import { WindowOverlays } from './WindowOverlays';
import { useDropTarget, usePageHide, useWindowKeys } from './window-events';

/**
 * One shared array, so that an outline rebuilt while no tab is active hands the side bar the same
 * reference and not a new empty list.
 */
const NO_IDS: readonly number[] = [];

export interface AppRootProps {
  host: HostServices;
  /** Tests hand in a registry with their own audio outputs. */
  registry?: EngineRegistry;
  /** The window's platform name; the browser's own by default. */
  platform?: string;
}

/**
 * Holds the objects that live as long as the window and redraws on changes to either the
 * controller's state or the registry. They are built in `useState` initialisers from the first
 * render's props, so a later `host` or `registry` prop does not replace the controller. The
 * registry comes first because the controller is built around it.
 */
export function AppRoot({ host, registry: given, platform: givenPlatform }: AppRootProps) {
  const [platform] = useState(() => givenPlatform ?? currentPlatform());
  const registry = useRegistry(host, given);
  const [app] = useState(() => new AppController({ host, registry, platform }));
  const [reports] = useState(() => new ReportsStore(host));
  const [updates] = useState(() => new UpdateSource(host));

  // Error reporting is installed before the controller starts, so it is in place while settings
  // and places load. Strict mode runs this as start, dispose, start on the same instances, so both
  // the controller and the reports store have to work again after `dispose`.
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
  // Members of `app` are handed over here and below without their object, so they must work when
  // called unbound.
  useWindowKeys(app.commands);
  useDropTarget(app.commands, host);
  usePageHide(app.pageHide, app.beforeUnload);

  const state = useSyncExternalStore(app.subscribe, app.getState);
  // Every engine change (and each 200 ms tick) is a new registry version.
  const [follow] = useState(() => ({
    // Kept in state so that `subscribe` stays the same function: React unsubscribes and subscribes
    // again whenever it gets a different one.
    subscribe: (listener: () => void) => registry.subscribe(() => listener()),
    version: () => registry.version,
  }));
  // The result is dropped on purpose. The call is there to redraw, and the registry's values are
  // then read afresh while `Window` renders.
  useSyncExternalStore(follow.subscribe, follow.version);
  const dark = useDarkTheme(state.settings.theme);
  const [openFiles] = useState(() => new OpenFilesWatch(host));
  // Waits for `loaded`, so that the tab list from before the session was restored is never sent as
  // the set to watch. Missing tabs stay in `state.tabs` and so remain watched.
  useEffect(() => {
    if (state.loaded) openFiles.sync(state.tabs);
  }, [openFiles, state.loaded, state.tabs]);
  const menuBar = useMenuBar(host);

  // This return has to stay below every hook, because React needs the same hooks in the same order
  // on each render.
  if (!state.loaded || !state.shown) return null;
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

/**
 * Runs again on every narration tick, since `AppRoot` redraws with each registry version. Costly
 * parts are therefore memoised on the single values they use. Being a child of the window's
 * boundary, an error thrown while it renders can be caught there.
 */
function Window({ app, state, dark, platform, reports, updates, menuBar }: WindowProps) {
  const { registry, narration, host } = app;
  const updateState = useSyncExternalStore(updates.subscribe, updates.getState);
  // True for a narration in any tab and also for the standalone player while it plays.
  const speaking = registry.playingTabId() !== undefined || registry.standalone.getSnapshot().phase === 'playing';
  const current = updateState?.current;
  // Waits until the version is known. Later update states with the same version, say from "idle"
  // to "uptodate" at 2.0.0, leave `current` equal, so the effect does not run again.
  useEffect(() => {
    if (current === undefined) return;
    const from = updates.takeJustUpdated();
    // A page that fails to open is ignored here, which keeps it from becoming an unhandled
    // rejection.
    if (from) app.toasts.showToast(`Updated to Orlavo ${current}.`, { label: 'See what’s new', run: () => void host.openExternal(CHANGELOG_PAGE).catch(() => undefined) });
  }, [current, updates, app, host]);
  const model = viewModel(state, registry);
  const { active, doc } = model;
  const openHint = shortcutHint(platform, ['cmd'], 'O');
  const inputs = useWorkspaceInputs(app, state);
  // Taken out one by one because `state` is a new object after any change, while these fields
  // change only with their own data. The memo below compares them separately.
  const { trees, watchTruncated, recent, claudePlans } = state;
  const folders = state.settings.workspaces;
  const { currentFile, openPaths, playingPath } = inputs;
  // Drawn again only when its own inputs change, not on every narration tick.
  const workspacePanel = useMemo(() => (
    <WorkspacePanelFor app={app} inputs={{ currentFile, openPaths, playingPath }} platform={platform}
      folders={folders} trees={trees} watchTruncated={watchTruncated} recent={recent} claudePlans={claudePlans} />
  ), [app, platform, currentFile, openPaths, playingPath, folders, trees, watchTruncated, recent, claudePlans]);

  // The outline can hold thousands of rows. It is drawn again only when its own inputs change,
  // not on every narration tick that redraws the window; and a new document's outline follows
  // its text rather than holding up the text's first display.
  const outlineNow = useMemo(
    () => ({ doc, filePath: active?.path, activeHeadingId: model.activeHeadingId, excluded: active?.excluded ?? NO_IDS }),
    [doc, active?.path, model.activeHeadingId, active?.excluded],
  );
  // After a change React first draws with the previous outline and then again with the new one, so
  // for a moment the outline may belong to the document shown before. Its four values travel in
  // one object to stay in step with each other. The memo above is essential: a new object on each
  // render would count as a change every time.
  const outline = useDeferredValue(outlineNow);
  // While no dependency changes, React gets the same element back and skips the whole side bar. A
  // value newly used in here must also join the dependency list, or the side bar keeps showing the
  // old one.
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
      platform={platform}
    />
  ), [app, narration, host, platform, openHint, workspacePanel, outline, model.voiceStatus, model.ready, model.voiceProblem]);

  // The column, the right pane and the overlays are new elements on each render, so they do follow
  // narration ticks. An error inside one region is reported with that region's area, while the
  // boundary around the whole window reports none.
  return (
    <WindowLayout
      ready={state.ready}
      menuBar={menuBar}
      sideBar={sideBar}
      documentColumn={
        <DocumentColumn app={app} state={state} model={model} dark={dark} platform={platform}
          openHint={openHint} updateState={updateState} speaking={speaking} />
      }
      rightPane={<RightPaneFor app={app} state={state} model={model} />}
      overlays={
        <WindowOverlays app={app} state={state} inputs={inputs} platform={platform}
          reports={reports} updates={updates} speaking={speaking} />
      }
      onRegionError={(error, componentStack, region) => reportRenderError(host, error, componentStack, areaOfRegion(region))}
    />
  );
}
