// The workspace panel and quick open as the window hosts them: their inputs from AppRoot's
// state, their callbacks into the models.
import { useMemo } from 'react';
import { QuickOpen } from '../quick-open/QuickOpen';
import { WorkspacePanel } from '../workspace/WorkspacePanel';
import { workspaceFiles } from '../workspace/workspace-files';
import type { AppController } from './app-controller';
import type { AppState } from './app-state';

export interface WorkspaceInputs {
  currentFile?: string;
  openPaths: ReadonlySet<string>;
  playingPath?: string;
}

/** The current, open and narrated files, the same set of paths while the tabs stay. */
export function useWorkspaceInputs(app: AppController, state: AppState): WorkspaceInputs {
  const { tabs, activeId } = state;
  // Tied to the tabs array, so a render that leaves it alone passes on the same set and memos
  // depending on it hold.
  const openPaths = useMemo(() => new Set(tabs.map((t) => t.path)), [tabs]);
  // Read from the registry, not from the state, so it is as current as the last render. An id that
  // matches no tab gives no playing path.
  const playingId = app.registry.playingTabId();
  return {
    currentFile: tabs.find((t) => t.id === activeId)?.path,
    openPaths,
    playingPath: playingId === undefined ? undefined : tabs.find((t) => t.id === playingId)?.path,
  };
}

interface Props {
  app: AppController;
  state: AppState;
  inputs: WorkspaceInputs;
  platform: string;
}

/**
 * Takes single slices of the state where Props takes it whole, so a change elsewhere in the state
 * leaves these props as they were.
 */
interface PanelProps {
  app: AppController;
  inputs: WorkspaceInputs;
  platform: string;
  folders: AppState['settings']['workspaces'];
  trees: AppState['trees'];
  watchTruncated: AppState['watchTruncated'];
  recent: AppState['recent'];
  claudePlans?: string;
}

/**
 * Several model methods are handed over detached, such as removeWorkspace and openListed, so they
 * must work without being called on their object. The host's methods are wrapped in arrows and
 * keep theirs.
 */
export function WorkspacePanelFor({ app, inputs, platform, folders, trees, watchTruncated, recent, claudePlans }: PanelProps) {
  const { host, workspaces, toasts } = app;
  return (
    <WorkspacePanel
      workspaces={folders}
      trees={trees}
      watchTruncated={watchTruncated}
      {...inputs}
      recent={recent}
      claudePlans={claudePlans}
      onOpen={app.quickOpen.openListed}
      onAdd={() => void workspaces.addWorkspace()}
      onAddPath={workspaces.addFolder}
      onNotify={(text) => toasts.showToast(text)}
      onRemove={workspaces.removeWorkspace}
      onRescan={workspaces.rescanWorkspaces}
      reveal={(path) => host.revealInFolder(path)}
      copyText={(text) => host.copyText(text)}
      platform={platform}
    />
  );
}

export function QuickOpenFor({ app, state, inputs, platform }: Props) {
  const { trees } = state;
  const list = state.settings.workspaces;
  // The file list is rebuilt only when the folder list or the trees change, not on other state
  // updates while quick open shows. A folder whose tree has no entry yet yields undefined as its
  // root.
  const files = useMemo(() => workspaceFiles(list, (w) => trees[w]?.root), [list, trees]);
  const { quickOpen } = app;
  // Here too openFile, addWorkspace and close are passed detached. The arrows around choose and
  // pickWorkspace drop their results, so the component has nothing to wait for.
  return (
    <QuickOpen
      files={files}
      recent={state.recent}
      {...inputs}
      workspaces={list}
      focusTick={state.quickOpenFocus}
      onOpenFile={quickOpen.openFile}
      onAddWorkspace={quickOpen.addWorkspace}
      onChoose={(folder) => void quickOpen.choose(folder)}
      onPickWorkspace={() => void quickOpen.pickWorkspace()}
      onClose={quickOpen.close}
      host={app.host}
      platform={platform}
    />
  );
}
