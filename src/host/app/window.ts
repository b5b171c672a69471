// The one window: a browser app window showing the View, with the window's rules for
// navigation, popups, size and appearance.
import type { MenuCommand } from '../../shared/records';
import { DisposableStore, type Disposable } from '../../shared/lifecycle';
import { WindowBridge } from '../bridge/window-bridge';
import { browserPageCommand } from '../menu/browser-pages';
import { WindowActions } from '../menu/window-actions';
import type { DevToolsSession } from '../platform/devtools-client';
import type { TargetInfo } from '../platform/devtools-protocol';
import { launchBrowser, type BrowserSetup, type LaunchedBrowser } from '../platform/launch';
import type { ServiceRegistry } from '../services';
import type { ExternalLinkOpener } from './external-links';
import type { OpenTarget } from './opens';
import type { ColourScheme } from './theme';
import { MIN_WINDOW_SIZE, WINDOW_SIZE } from './window-size';

/** How long after a navigation begins the page's question before leaving belongs to it. */
const NAVIGATION_QUESTION_MS = 2000;
/** How long a page the browser opened may stay blank before it counts as a new blank page. */
const NEW_PAGE_ADDRESS_MS = 300;

export interface WindowOptions {
  launch: BrowserSetup;
  /** file:// address of the View's index.html. */
  viewUrl: string;
  registry: ServiceRegistry;
  openExternal: ExternalLinkOpener;
  colourScheme: ColourScheme;
  /** The window is gone, whoever closed it. Called once. */
  onClosed(): void;
  /** A new document began: the View that took the pending opens is gone. */
  onDocument(): void;
  onRendererGone(reason: string): void;
  /** The browser acted on one of the menu's keys itself; this is the menu's command for it. */
  onBrowserCommand(command: MenuCommand): void;
}

export class AppWindow implements OpenTarget {
  private closing = false;
  private closedCalled = false;
  /** The browser's product and version, as it reports them. */
  readonly browserVersion: string;
  /** A navigation of the page has begun: its question before leaving is answered yes. */
  private navigating: ReturnType<typeof setTimeout> | undefined;
  private mainFrame = '';
  private scheme: ColourScheme = null;
  private bridge?: WindowBridge;
  private readonly store = new DisposableStore();
  /** What the menu's window roles do to this window. */
  readonly actions: WindowActions;

  private constructor(
    private readonly browser: LaunchedBrowser,
    private readonly targetId: string,
    private readonly page: DevToolsSession,
    private readonly options: WindowOptions,
  ) {
    this.actions = new WindowActions(page);
    this.browserVersion = browser.product.replace('/', ' ');
  }

  /** `launched`: the browser, when it was started ahead with these launch options. */
  static async open(options: WindowOptions, launched?: Promise<LaunchedBrowser>): Promise<AppWindow> {
    const browser = await (launched ?? launchBrowser({ ...options.launch, ...WINDOW_SIZE, appUrl: options.viewUrl }));
    try {
      const target = await appPage(browser.connection.browser);
      const { sessionId } = await browser.connection.browser.send('Target.attachToTarget', { targetId: target.targetId, flatten: true });
      const window = new AppWindow(browser, target.targetId, browser.connection.session(sessionId), options);
      await window.setUp();
      return window;
    } catch (error) {
      await browser.close();
      throw error;
    }
  }

  private async setUp(): Promise<void> {
    const { page, options, store } = this;
    const root = this.browser.connection.browser;
    store.add(root.on('Target.targetCreated', ({ targetInfo }) => void this.refusePage(targetInfo)));
    store.add(root.on('Target.targetDestroyed', ({ targetId }) => { if (targetId === this.targetId) this.closed(); }));
    store.add(root.on('Target.targetCrashed', ({ targetId, status }) => { if (targetId === this.targetId) options.onRendererGone(status); }));
    store.add(page.onDetach(() => this.closed()));
    store.add(page.on('Page.javascriptDialogOpening', ({ type }) => void this.answerDialog(type)));
    store.add(page.on('Fetch.requestPaused', (request) => void this.routeWeb(request)));
    // A reload or a navigation announces itself before the page is asked; a close does not.
    store.add(page.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) return;
      // Arrived: whatever question comes next is not this navigation's.
      this.mainFrame = frame.id;
      clearTimeout(this.navigating);
      this.navigating = undefined;
    }));
    store.add(page.on('Page.frameStartedNavigating', ({ frameId }) => { if (frameId === this.mainFrame) this.navigationStarted(); }));
    store.add(page.on('Page.frameRequestedNavigation', ({ frameId }) => { if (frameId === this.mainFrame) this.navigationStarted(); }));
    await page.send('Page.enable');
    this.mainFrame = (await page.send('Page.getFrameTree')).frameTree.frame.id;
    this.bridge = await WindowBridge.install(page, options.registry, {
      onDocument: () => options.onDocument(),
      onResized: () => void this.keepMinimumSize(),
    }, options.viewUrl);
    await Promise.all([
      page.send('Fetch.enable', { patterns: [{ urlPattern: 'http://*' }, { urlPattern: 'https://*' }] }),
      this.setColourScheme(options.colourScheme),
    ]);
  }

  /** Web navigations never happen in the window: the address goes to the opener instead. */
  private async routeWeb(request: { requestId: string; request: { url: string }; frameId: string; resourceType: string }): Promise<void> {
    const { requestId } = request;
    // Images of a shown document may come from https; everything else the page asks for
    // is refused by its content policy before it gets here.
    if (request.resourceType !== 'Document') {
      await this.page.send('Fetch.continueRequest', { requestId }).catch(() => {});
      return;
    }
    if (request.frameId === this.mainFrame) this.options.openExternal(request.request.url);
    // "No content" leaves the document where it is, with no error page.
    await this.page.send('Fetch.fulfillRequest', { requestId, responseCode: 204 }).catch(() => {});
  }

  /** A page of the browser's own (its new-tab or new-window key, a closed window back) is closed at once. */
  private async refusePage(info: TargetInfo): Promise<void> {
    if (info.type !== 'page' || info.targetId === this.targetId) return;
    const address = await this.addressOf(info);
    await this.browser.connection.browser.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {});
    const command = browserPageCommand(address, this.options.viewUrl);
    if (command) this.options.onBrowserCommand(command);
    else if (!/^https?:/i.test(address)) this.options.openExternal(address);
  }

  /** A new page's address, once it has one: it may begin blank on its way elsewhere. */
  private async addressOf(info: TargetInfo): Promise<string> {
    if (info.url && info.url !== 'about:blank') return info.url;
    const root = this.browser.connection.browser;
    const changed = root.once('Target.targetInfoChanged', ({ targetInfo }) =>
      targetInfo.targetId === info.targetId && targetInfo.url !== '' && targetInfo.url !== 'about:blank');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const blank = new Promise<undefined>((resolve) => { timer = setTimeout(() => resolve(undefined), NEW_PAGE_ADDRESS_MS); });
    const later = await Promise.race([changed.done, blank]);
    clearTimeout(timer);
    changed.dispose();
    return later?.targetInfo.url ?? info.url;
  }

  private navigationStarted(): void {
    clearTimeout(this.navigating);
    this.navigating = setTimeout(() => { this.navigating = undefined; }, NAVIGATION_QUESTION_MS);
  }

  /**
   * The View asks before the page goes while tabs are open, so a key the browser keeps for
   * itself (closing the window) only reaches this dialog: the window stays and one tab closes.
   * A reload goes ahead; closing for real goes through the Host, which skips the question.
   */
  private async answerDialog(type: string): Promise<void> {
    const leaving = type === 'beforeunload';
    const accept = leaving && this.navigating !== undefined;
    if (accept) {
      clearTimeout(this.navigating);
      this.navigating = undefined;
    }
    await this.page.send('Page.handleJavaScriptDialog', { accept }).catch(() => {});
    if (leaving && !accept && !this.closing) this.options.onBrowserCommand('close-tab');
  }

  private async windowInfo() {
    return this.page.send('Browser.getWindowForTarget');
  }

  private async keepMinimumSize(): Promise<void> {
    try {
      const { windowId, bounds } = await this.windowInfo();
      if (bounds.windowState !== 'normal') return;
      const width = Math.max(bounds.width ?? 0, MIN_WINDOW_SIZE.width);
      const height = Math.max(bounds.height ?? 0, MIN_WINDOW_SIZE.height);
      if (width !== bounds.width || height !== bounds.height) {
        await this.page.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
      }
    } catch { /* the window is going */ }
  }

  sendOpen(path: string): void {
    this.send('file', { type: 'open', path });
  }

  send(event: string, payload: unknown): void {
    this.bridge?.send(event, payload);
  }

  /** Restores the window if minimised, shows it and gives it focus. */
  async bringForward(): Promise<void> {
    try {
      const { windowId, bounds } = await this.windowInfo();
      if (bounds.windowState === 'minimized') {
        await this.page.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      }
      await this.page.send('Page.bringToFront');
    } catch { /* the window is going */ }
  }

  get colourScheme(): ColourScheme {
    return this.scheme;
  }

  async setColourScheme(scheme: ColourScheme): Promise<void> {
    this.scheme = scheme;
    // An empty value takes the override away: the system's own scheme applies.
    await this.page.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: scheme ?? '' }] }).catch(() => {});
  }

  /** Writes the clipboard from the page, with the user-gesture rights the DevTools protocol grants. */
  async copyText(text: string): Promise<boolean> {
    try {
      const { result } = await this.page.send('Runtime.evaluate', {
        expression: `(${copyInPage.toString()})(${JSON.stringify(text)})`,
        awaitPromise: true, returnByValue: true, userGesture: true,
      });
      return result.value === true;
    } catch {
      return false;
    }
  }

  get isClosed(): boolean {
    return this.closedCalled;
  }

  /** Closes the window as its close button would: the quitting rules follow. */
  closeByUser(): void {
    void this.browser.connection.browser.send('Target.closeTarget', { targetId: this.targetId }).catch(() => this.closed());
  }

  /** Ends the browser behind the window, within the close bounds of the launch. */
  async dispose(): Promise<void> {
    this.closing = true;
    this.bridge?.close();
    await this.browser.close();
    this.closed();
  }

  get disposing(): boolean {
    return this.closing;
  }

  private closed(): void {
    if (this.closedCalled) return;
    this.closedCalled = true;
    clearTimeout(this.navigating);
    this.bridge?.close();
    this.store.dispose();
    this.options.onClosed();
  }
}

/** The app window's page: the first page target the browser reports. */
async function appPage(root: DevToolsSession): Promise<TargetInfo> {
  const first = root.once('Target.targetCreated', ({ targetInfo }) => targetInfo.type === 'page');
  let gone: Disposable | undefined;
  try {
    const closed = new Promise<never>((_, reject) => {
      gone = root.onDetach(() => reject(new Error('The browser closed before its window opened.')));
    });
    await root.send('Target.setDiscoverTargets', { discover: true });
    return (await Promise.race([first.done, closed])).targetInfo;
  } finally {
    first.dispose();
    gone?.dispose();
  }
}

/** Runs in the page: the asynchronous clipboard, or the older command when the page has no focus. */
async function copyInPage(value: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(value);
    return true;
  } catch {
    const active = document.activeElement as HTMLElement | null;
    const area = document.createElement('textarea');
    area.value = value;
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    const done = document.execCommand('copy');
    area.remove();
    active?.focus?.();
    return done;
  }
}
