// The Host's end of the bridge for one window: requests arrive through one exposed binding
// and go to the registry; events leave by evaluating the page's dispatcher, in order.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { ServiceRegistry } from '../services';
import type { WireResult } from '../../shared/host-client';
import { BINDING, DISPATCH_GLOBAL, FILES_GLOBAL, PAGE_SCRIPT, type PageMessage } from './page-script';

type BindingSource = Parameters<Parameters<BrowserContext['exposeBinding']>[1]>[0];

export interface BridgeHooks {
  /** A new document began in the window: whatever View was there is gone. */
  onDocument(): void;
  onResized(): void;
}

/** Turns a handler's outcome into what crosses: only the message of a failure. */
export async function settle(work: () => unknown): Promise<WireResult> {
  try {
    const value = await work();
    if (value instanceof Uint8Array) return { ok: true, bytes: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('base64') };
    return { ok: true, value };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { ok: false, message };
  }
}

export class WindowBridge {
  private queue: Array<[string, unknown]> = [];
  private flushing = false;
  private closed = false;

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly registry: ServiceRegistry,
    private readonly hooks: BridgeHooks,
    private readonly viewUrl: string,
  ) {}

  /**
   * Installs the binding and the page script; documents loaded afterwards get `orlavoHost`,
   * but only the View's own page at `viewUrl` is answered.
   */
  static async install(
    context: BrowserContext, page: Page, cdp: CDPSession, registry: ServiceRegistry, hooks: BridgeHooks, viewUrl: string,
  ): Promise<WindowBridge> {
    const bridge = new WindowBridge(page, cdp, registry, hooks, documentAddress(viewUrl));
    await context.exposeBinding(BINDING, (source, message) => bridge.receive(source, message));
    await context.addInitScript({ content: PAGE_SCRIPT });
    return bridge;
  }

  /**
   * Whether a message comes from the View itself: the window's top document, showing the
   * View's page. Any other document the window may come to show (a file a link led to, a
   * frame) runs our page script too, but must not reach the Host through it.
   */
  private fromView(source: BindingSource): boolean {
    return source.page === this.page && source.frame === this.page.mainFrame() && documentAddress(source.frame.url()) === this.viewUrl;
  }

  private receive(source: BindingSource, message: unknown): Promise<unknown> | undefined {
    const m = (message ?? {}) as PageMessage;
    // Whatever document began, the View that was there is gone.
    if (m.kind === 'document' && source.page === this.page && source.frame === this.page.mainFrame()) {
      this.hooks.onDocument();
      return undefined;
    }
    if (!this.fromView(source)) return Promise.resolve({ ok: false, message: 'This page cannot reach Orlavo.' });
    switch (m.kind) {
      case 'request':
        return settle(() => this.registry.dispatch(m.name, m.args));
      case 'pathForFile':
        return this.pathForFile(m.id);
      case 'resized':
        this.hooks.onResized();
        return undefined;
      default:
        return Promise.resolve({ ok: false, message: 'Malformed message to Orlavo.' });
    }
  }

  /** The path of a File the page keeps for us, asked of the DevTools protocol; "" when it has none. */
  private async pathForFile(id: unknown): Promise<string> {
    if (typeof id !== 'number') return '';
    try {
      const { result } = await this.cdp.send('Runtime.evaluate', { expression: `globalThis.${FILES_GLOBAL}.get(${id})` });
      if (!result.objectId) return '';
      try {
        const { path } = await this.cdp.send('DOM.getFileInfo', { objectId: result.objectId });
        return path ?? '';
      } finally {
        await this.cdp.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => {});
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
      try {
        await this.page.evaluate(
          ([name, events]) => (globalThis as unknown as Record<string, (b: unknown) => void>)[name]?.(events),
          [DISPATCH_GLOBAL, batch] as const,
        );
      } catch {
        // The document is going or gone: those events had no View to reach.
      }
    }
    this.flushing = false;
  }

  close(): void {
    this.closed = true;
    this.queue = [];
  }
}

/** An address without its fragment: moving within the View's page keeps it the View. */
function documentAddress(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}
