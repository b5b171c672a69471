// The Host's end of the bridge for one window: requests arrive through one binding and go to
// the registry, each answered in the document that asked; events leave by evaluating the
// page's dispatcher, in order.
import type { ServiceRegistry } from '../services';
import type { WireResult } from '../../shared/host-client';
import { DisposableStore } from '../../shared/lifecycle';
import type { DevToolsSession } from '../platform/devtools-client';
import { FileHandOver } from './file-hand-over';
import { BINDING, BOUND_GLOBAL, DISPATCH_GLOBAL, FILES_GLOBAL, PAGE_SCRIPT, REPLY_GLOBAL, type BindingCall, type PageMessage } from './page-script';

export interface BridgeHooks {
  /** A new document began in the window: whatever View was there is gone. */
  onDocument(): void;
  onResized(): void;
}

/** A handler's bytes, before the bridge decides how they cross. */
export interface BytesOutcome {
  ok: true;
  raw: Uint8Array;
}

/** Turns a handler's outcome into what crosses: only the message of a failure. */
export async function settle(work: () => unknown): Promise<WireResult | BytesOutcome> {
  try {
    const value = await work();
    if (value instanceof Uint8Array) return { ok: true, raw: value };
    return { ok: true, value };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { ok: false, message };
  }
}

/** How long the first document's scripts may take to run before its worlds are asked for anyway. */
const SCRIPTS_WAIT_MS = 2000;

function isBytes(answer: unknown): answer is BytesOutcome {
  return typeof answer === 'object' && answer !== null && (answer as BytesOutcome).raw instanceof Uint8Array;
}

/** Bytes sent as text travel as base64. */
export function asText(answer: unknown): unknown {
  if (!isBytes(answer)) return answer;
  const { raw } = answer;
  return { ok: true, bytes: Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString('base64') };
}

/**
 * A script that hands `value` to the page's reply function. The value goes in as JSON text read
 * with JSON.parse: a page parses that faster than the same value passed as a call argument, and
 * JSON.parse gives exactly what was sent (a `__proto__` key stays a key).
 */
export function replyScript(call: number, value: unknown): string {
  const json = value === undefined ? undefined : JSON.stringify(value);
  const argument = json === undefined ? 'undefined' : `JSON.parse(${JSON.stringify(json)})`;
  return `globalThis[${JSON.stringify(REPLY_GLOBAL)}](${call}, ${argument})`;
}

/** Which frame each of the page's script worlds belongs to, and where each frame is. */
class FrameMap {
  mainFrame = '';
  mainUrl = '';
  private readonly contexts = new Map<number, { frameId: string; isDefault: boolean }>();

  constructor(page: DevToolsSession, store: DisposableStore) {
    store.add(page.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) return;
      this.mainFrame = frame.id;
      this.mainUrl = frame.url + (frame.urlFragment ?? '');
    }));
    store.add(page.on('Page.navigatedWithinDocument', ({ frameId, url }) => { if (frameId === this.mainFrame) this.mainUrl = url; }));
    store.add(page.on('Runtime.executionContextCreated', ({ context }) => {
      const frameId = context.auxData?.frameId;
      if (frameId) this.contexts.set(context.id, { frameId, isDefault: context.auxData?.isDefault === true });
    }));
    store.add(page.on('Runtime.executionContextDestroyed', ({ executionContextId }) => { this.contexts.delete(executionContextId); }));
    store.add(page.on('Runtime.executionContextsCleared', () => { this.contexts.clear(); }));
  }

  /** Whether a script world is the page's own in the window's top document. */
  isTopDocument(contextId: number): boolean {
    const context = this.contexts.get(contextId);
    return context !== undefined && context.isDefault && context.frameId === this.mainFrame;
  }
}

export class WindowBridge {
  private queue: Array<[string, unknown]> = [];
  private flushing = false;
  private closed = false;
  private readonly store = new DisposableStore();
  private readonly frames: FrameMap;
  private worldsKnown: Promise<void> = Promise.resolve();
  private readonly files: FileHandOver;

  private constructor(
    private readonly page: DevToolsSession,
    private readonly registry: ServiceRegistry,
    private readonly hooks: BridgeHooks,
    private readonly viewUrl: string,
  ) {
    this.frames = new FrameMap(page, this.store);
    this.files = new FileHandOver(page);
    this.store.add(page.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === BINDING) void this.receive(executionContextId, payload);
    }));
  }

  /**
   * Installs the binding and the page script; documents loaded afterwards get `orlavoHost`,
   * but only the View's own page at `viewUrl` is answered. Needs Page enabled.
   */
  static async install(page: DevToolsSession, registry: ServiceRegistry, hooks: BridgeHooks, viewUrl: string): Promise<WindowBridge> {
    const bridge = new WindowBridge(page, registry, hooks, documentAddress(viewUrl));
    const { frameTree } = await page.send('Page.getFrameTree');
    bridge.frames.mainFrame ||= frameTree.frame.id;
    bridge.frames.mainUrl ||= frameTree.frame.url + (frameTree.frame.urlFragment ?? '');
    await Promise.all([
      page.send('Runtime.addBinding', { name: BINDING }),
      page.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_SCRIPT }),
    ]);
    bridge.worldsKnown = bridge.knowWorlds();
    // The document already there began before the binding: its waiting messages go once its
    // script worlds are known.
    void bridge.worldsKnown.then(() => page.send('Runtime.evaluate', { expression: `globalThis[${JSON.stringify(BOUND_GLOBAL)}]?.()` })).catch(() => {});
    return bridge;
  }

  /**
   * Has the page's script worlds reported from now on, once the first document's own scripts
   * have run: while the runtime domain is on, the browser runs a page's scripts several times
   * slower, and the View's start-up script would pay for it on every start.
   */
  private async knowWorlds(): Promise<void> {
    let loaded!: () => void;
    const contentLoaded = new Promise<void>((resolve) => { loaded = resolve; });
    const listening = this.page.on('Page.domContentEventFired', () => loaded());
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const { result } = await this.page.send('Runtime.evaluate', { expression: 'document.readyState', returnByValue: true });
      if (result.value === 'loading') {
        await Promise.race([contentLoaded, new Promise<void>((resolve) => { timer = setTimeout(resolve, SCRIPTS_WAIT_MS); })]);
      }
    } catch { /* a document going: its successor's worlds are reported all the same */ } finally {
      listening.dispose();
      clearTimeout(timer);
    }
    await this.page.send('Runtime.enable');
  }

  /**
   * Whether a message comes from the View itself: the window's top document, showing the
   * View's page. Any other document the window may come to show (a file a link led to, a
   * frame) runs our page script too, but must not reach the Host through it.
   */
  private fromView(contextId: number): boolean {
    return this.frames.isTopDocument(contextId) && documentAddress(this.frames.mainUrl) === this.viewUrl;
  }

  private async receive(contextId: number, payload: string): Promise<void> {
    // A document whose script took the binding at once may call before its world is known.
    await this.worldsKnown.catch(() => {});
    let parsed: BindingCall;
    try {
      parsed = JSON.parse(payload) as BindingCall;
    } catch {
      return;
    }
    const m = (parsed?.message ?? {}) as PageMessage;
    const answer = await this.answer(contextId, m);
    if (typeof parsed.call === 'number' && !this.closed) await this.reply(contextId, parsed.call, answer);
  }

  private answer(contextId: number, m: PageMessage): Promise<unknown> | undefined {
    // Whatever document began, the View that was there is gone.
    if (m.kind === 'document' && this.frames.isTopDocument(contextId)) {
      this.hooks.onDocument();
      return undefined;
    }
    if (!this.fromView(contextId)) return Promise.resolve({ ok: false, message: 'This page cannot reach Orlavo.' });
    switch (m.kind) {
      case 'request':
        return settle(() => this.registry.dispatch(m.name, m.args));
      case 'pathForFile':
        return this.pathForFile(contextId, m.id);
      case 'resized':
        this.hooks.onResized();
        return undefined;
      default:
        return Promise.resolve({ ok: false, message: 'Malformed message to Orlavo.' });
    }
  }

  /** Hands an answer to the document that asked; one that has gone meanwhile gets nothing. */
  private async reply(contextId: number, call: number, value: unknown): Promise<void> {
    if (isBytes(value) && await this.files.deliver(contextId, call, value.raw)) return;
    if (this.closed) return;
    await this.page.send('Runtime.evaluate', { expression: replyScript(call, asText(value)), contextId }).catch(() => {});
  }

  /** The path of a File the page keeps for us, asked of the DevTools protocol; "" when it has none. */
  private async pathForFile(contextId: number, id: unknown): Promise<string> {
    if (typeof id !== 'number') return '';
    try {
      const { result } = await this.page.send('Runtime.evaluate', { expression: `globalThis.${FILES_GLOBAL}.get(${id})`, contextId });
      if (!result.objectId) return '';
      try {
        const { path } = await this.page.send('DOM.getFileInfo', { objectId: result.objectId });
        return path ?? '';
      } finally {
        await this.page.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => {});
      }
    } catch {
      return '';
    }
  }

  /** Pushes one event. Events keep their order; they are dropped once the window is gone. */
  send(event: string, payload: unknown): void {
    if (this.closed) return;
    this.queue.push([event, payload]);
    if (!this.flushing) void this.flush();
  }

  private async flush(): Promise<void> {
    this.flushing = true;
    while (this.queue.length && !this.closed) {
      const batch = this.queue.splice(0);
      // JSON is a valid script expression; the top document's own world evaluates it.
      const expression = `globalThis[${JSON.stringify(DISPATCH_GLOBAL)}]?.(${JSON.stringify(batch)})`;
      // A document going or gone: those events had no View to reach.
      await this.page.send('Runtime.evaluate', { expression }).catch(() => {});
    }
    this.flushing = false;
  }

  close(): void {
    this.closed = true;
    this.queue = [];
    this.store.dispose();
    this.files.close();
  }
}

/** An address without its fragment: moving within the View's page keeps it the View. */
function documentAddress(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}
