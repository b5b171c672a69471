// Starting and steering narration for tabs: from the start, from a saved place, from a block,
// one section only, per tab, from a recording; excluded sections and the allowance answers.
import { sectionBlockIds, sectionRange } from '../../document/index';
import type { EngineSnapshot } from '../../narration/types';
import { hostMessage } from '../../shared/host-services';
import type { Recording } from '../../shared/records';
import type { EngineRegistry } from '../../narration/engine-registry';
import type { HostServices } from '../../shared/host-services';
import type { RightPane } from './app-state';
import { plainDocument } from './documents';
import type { SettingsAccess } from './settings-model';
import type { TabsModel } from './tabs-model';
import type { Notifier } from './toast-model';

/** What narration needs of the app: its tabs, the right pane, toasts and settings. */
export interface NarrationApp {
  readonly host: Pick<HostServices, 'loadRecording' | 'listRecordings'>;
  readonly registry: Pick<EngineRegistry, 'engineFor' | 'current'>;
  readonly tabs: Pick<TabsModel, 'activeTab' | 'tab' | 'updateTab' | 'openByPath'>;
  readonly notifier: Notifier;
  readonly settings: SettingsAccess;
  setRightPane(rightPane: RightPane): void;
}

export const APPLIES_NEXT_TIME = 'Applies the next time you press Listen';
export const READING_NORMALLY = 'Reading normally until your allowance renews.';
export const AI_HELPER_OFF = 'AI helper is off. Turn it back on in Settings › Descriptions & AI rewrite.';

export interface StartRequest {
  fromSaved?: boolean;
  fromBlock?: number;
  toBlock?: number;
}

const isRunning = (snapshot: EngineSnapshot) => snapshot.phase === 'playing' || snapshot.phase === 'paused';

/** Engine operations report through the snapshot; a rejection has nothing more to say here. */
const quietly = (result: Promise<unknown>) => void result.catch(() => undefined);

export class NarrationActions {
  constructor(private readonly app: NarrationApp) {}

  /** Starts a tab's engine over the tab's text, leaving out its excluded sections. */
  start(tabId: string, request: StartRequest = {}): void {
    const { app } = this;
    const tab = app.tabs.tab(tabId);
    const entry = app.registry.engineFor(tabId);
    if (!tab || !entry || tab.missing) return;
    const doc = plainDocument(tab.text);
    const saved = request.fromSaved ? tab.saved : undefined;
    app.tabs.updateTab(tabId, (t) => ({ ...t, saved: undefined, narratedText: undefined }));
    quietly(entry.engine.start(doc, {
      file: tab.path,
      title: tab.name,
      fromBlock: saved ? saved.blockId : request.fromBlock,
      toBlock: request.toBlock,
      excludeBlocks: sectionBlockIds(doc, tab.excluded),
      skipBlocks: saved ? saved.skipped : undefined,
    }));
  }

  /** The player's Listen: the active tab from its beginning; its saved place is dropped. */
  listen = (): void => {
    this.app.setRightPane('player');
    const active = this.app.tabs.activeTab;
    if (active) this.start(active.id);
  };

  /** Continue from the active tab's saved place (player or continue banner). */
  continueSaved = (): void => {
    this.app.setRightPane('player');
    const active = this.app.tabs.activeTab;
    if (active) this.start(active.id, { fromSaved: true });
  };

  /** From a block of the active document; a running narration that holds it only moves there. */
  listenFrom = (blockId: number, toBlock?: number): void => {
    const { app } = this;
    const active = app.tabs.activeTab;
    if (!active || active.missing) return;
    app.setRightPane('player');
    const engine = app.registry.current;
    if (toBlock === undefined && isRunning(engine.getSnapshot()) && engine.hasChunkFor(blockId)) {
      quietly(engine.seekToBlock(blockId));
      return;
    }
    this.start(active.id, { fromBlock: blockId, toBlock });
  };

  /** The outline's listen: the heading onwards, or its section only. */
  listenOutline = (blockId: number, sectionOnly: boolean): void => {
    const active = this.app.tabs.activeTab;
    if (!active || active.missing) return;
    const to = sectionOnly ? sectionRange(plainDocument(active.text), blockId).to : undefined;
    this.listenFrom(blockId, to);
  };

  /** A tab's own listen: pause, resume, or start (from its saved place when idle). */
  listenTab = (tabId: string): void => {
    const tab = this.app.tabs.tab(tabId);
    const entry = this.app.registry.engineFor(tabId);
    if (!tab || !entry) return;
    const { phase } = entry.engine.getSnapshot();
    if (phase === 'playing') entry.engine.pause();
    else if (phase === 'paused') quietly(entry.engine.resume());
    else this.start(tabId, { fromSaved: phase === 'idle' && !!tab.saved });
  };

  togglePlay = (): void => quietly(this.app.registry.current.toggle());

  restoreSkip = (blockId: number): void => this.app.registry.current.restoreElement(blockId);

  /** Loads a recording and plays it in its document's tab (opened when needed). */
  playRecording = async (id: string): Promise<void> => {
    const { app } = this;
    const [loaded, listed] = await Promise.allSettled([app.host.loadRecording(id), app.host.listRecordings()]);
    if (loaded.status === 'rejected') {
      app.notifier.showToast(hostMessage(loaded.reason));
      return;
    }
    const recording = loaded.value;
    const entry: Recording | undefined = listed.status === 'fulfilled' ? listed.value.find((r) => r.id === id) : undefined;
    app.setRightPane('player');
    let targetId = app.tabs.activeTab?.id;
    if (recording.file && recording.file !== app.tabs.activeTab?.path) {
      targetId = (await app.tabs.openByPath(recording.file)) ?? app.tabs.activeTab?.id;
    }
    const engine = (targetId !== undefined ? app.registry.engineFor(targetId)?.engine : undefined) ?? app.registry.current;
    quietly(engine.startFromRecording(recording, { voice: entry?.voice ?? '', speed: entry?.speed ?? 1 }));
  };

  /** Adds or removes a section from the active tab's excluded list; a running narration keeps going. */
  toggleExcluded = (headingId: number): void => {
    const { app } = this;
    const active = app.tabs.activeTab;
    if (!active) return;
    const excluded = active.excluded.includes(headingId)
      ? active.excluded.filter((id) => id !== headingId)
      : [...active.excluded, headingId];
    app.tabs.updateTab(active.id, (t) => ({ ...t, excluded }));
    if (isRunning(app.registry.current.getSnapshot())) app.notifier.showToast(APPLIES_NEXT_TIME);
  };

  allowanceKeep = (): void => {
    this.app.registry.current.dismissAllowance();
    this.app.notifier.showToast(READING_NORMALLY);
  };

  allowanceOff = (): void => {
    const { app } = this;
    const { aiRewrite, describeCode } = app.settings.current;
    app.settings.changeSettings({ aiRewrite: false, describeCode: false });
    app.registry.current.dismissAllowance();
    app.notifier.showToast(AI_HELPER_OFF, { label: 'Undo', run: () => app.settings.changeSettings({ aiRewrite, describeCode }) });
  };
}
