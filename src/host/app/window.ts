// The one window: a browser app window showing the View, with the window's rules for
// navigation, popups, size and appearance.
import type { BrowserContext, CDPSession, Dialog, Page, Route } from 'playwright-core';
import type { MenuCommand } from '../../shared/records';
import { WindowBridge } from '../bridge/window-bridge';
import { browserPageCommand } from '../menu/browser-pages';
import { WindowActions } from '../menu/window-actions';
import { killBrowser, launchWindow, type LaunchedWindow, type LaunchOptions } from '../platform/launch';
import type { ServiceRegistry } from '../services';
import type { ExternalLinkOpener } from './external-links';
import type { OpenTarget } from './opens';
import type { ColourScheme } from './theme';

export const WINDOW_SIZE = { width: 1440, height: 900 };
export const MIN_WINDOW_SIZE = { width: 980, height: 600 };
/** How long after a navigation begins the page's question before leaving belongs to it. */
const NAVIGATION_QUESTION_MS = 2000;
/** How long a browser may take to close when asked before it is ended. */
export const BROWSER_CLOSE_MS = 3000;

export interface WindowOptions {
  launch: Omit<LaunchOptions, 'width' | 'height'>;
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
  /** The browser's product and version, as the driver reports it. */
  browserVersion = '';
  /** A navigation of the page has begun: its question before leaving is answered yes. */
  private navigating: ReturnType<typeof setTimeout> | undefined;
  private mainFrame = '';

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly options: WindowOptions,
    private readonly pid: number | undefined,
    private bridge?: WindowBridge,
  ) {
    this.actions = new WindowActions(page, cdp);
  }

  /** What the menu's window roles do to this window. */
  readonly actions: WindowActions;

  /** `launched`: the browser, when it was started ahead with these launch options. */
  static async open(options: WindowOptions, launched?: Promise<LaunchedWindow>): Promise<AppWindow> {
    const { context, page, pid } = await (launched ?? launchWindow({ ...options.launch, ...WINDOW_SIZE }));
    try {
      const cdp = await context.newCDPSession(page);
      const window = new AppWindow(context, page, cdp, options, pid);
      await window.setUp();
      return window;
    } catch (error) {
      await context.close().catch(() => {});
      throw error;
    }
  }

  private async setUp(): Promise<void> {
    const { context, page, options } = this;
    context.on('page', (popup) => void this.refusePopup(popup));
    await context.route(/^https?:/i, (route) => this.routeWeb(route));
    page.on('close', () => this.closed());
    context.on('close', () => this.closed());
    page.on('crash', () => options.onRendererGone('crashed'));
    page.on('dialog', (dialog) => void this.answerDialog(dialog));
    // A reload or a navigation announces itself before the page is asked; a close does not.
    await this.cdp.send('Page.enable');
    this.mainFrame = (await this.cdp.send('Page.getFrameTree')).frameTree.frame.id;
    this.cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) return;
      // Arrived: whatever question comes next is not this navigation's.
      this.mainFrame = frame.id;
      clearTimeout(this.navigating);
      this.navigating = undefined;
    });
    this.cdp.on('Page.frameStartedNavigating', ({ frameId }) => { if (frameId === this.mainFrame) this.navigationStarted(); });
    this.cdp.on('Page.frameRequestedNavigation', ({ frameId }) => { if (frameId === this.mainFrame) this.navigationStarted(); });
    this.bridge = await WindowBridge.install(context, page, this.cdp, options.registry, {
      onDocument: () => options.onDocument(),
      onResized: () => void this.keepMinimumSize(),
    }, options.viewUrl);
    await this.setColourScheme(options.colourScheme);
    this.browserVersion = await this.readBrowserVersion();
    await page.goto(options.viewUrl);
  }

  /** Web navigations never happen in the window: the address goes to the opener instead. */
  private async routeWeb(route: Route): Promise<void> {
    const request = route.request();
    let frame;
    try {
      frame = request.frame();
    } catch {
      return route.continue();
    }
    // Images of a shown document may come from https; everything else the page asks for
    // is refused by its content policy before it gets here.
    if (!request.isNavigationRequest()) return route.continue();
    const page = frame.page();
    if (frame === page.mainFrame()) this.options.openExternal(request.url());
    // "No content" leaves the document where it is, with no error page.
    await route.fulfill({ status: 204 }).catch(() => {});
    if (page !== this.page) await page.close().catch(() => {});
  }

  private async refusePopup(popup: Page): Promise<void> {
    if (popup === this.page) return;
    const address = popup.url();
    await popup.close().catch(() => {});
    const command = browserPageCommand(address, this.options.viewUrl);
    if (command) this.options.onBrowserCommand(command);
    else if (!/^https?:/i.test(address)) this.options.openExternal(address);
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
  private async answerDialog(dialog: Dialog): Promise<void> {
    const leaving = dialog.type() === 'beforeunload';
    if (leaving && this.navigating) {
      clearTimeout(this.navigating);
      this.navigating = undefined;
      return dialog.accept().catch(() => {});
    }
    await dialog.dismiss().catch(() => {});
    if (leaving && !this.closing) this.options.onBrowserCommand('close-tab');
  }

  private async readBrowserVersion(): Promise<string> {
    try {
      const { product } = await this.cdp.send('Browser.getVersion');
      return product.replace('/', ' ');
    } catch {
      return '';
    }
  }

  private async windowInfo() {
    return this.cdp.send('Browser.getWindowForTarget');
  }

  private async keepMinimumSize(): Promise<void> {
    try {
      const { windowId, bounds } = await this.windowInfo();
      if (bounds.windowState !== 'normal') return;
      const width = Math.max(bounds.width ?? 0, MIN_WINDOW_SIZE.width);
      const height = Math.max(bounds.height ?? 0, MIN_WINDOW_SIZE.height);
      if (width !== bounds.width || height !== bounds.height) {
        await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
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
        await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      }
      await this.page.bringToFront();
    } catch { /* the window is going */ }
  }

  async setColourScheme(scheme: ColourScheme): Promise<void> {
    await this.page.emulateMedia({ colorScheme: scheme }).catch(() => {});
  }

  get isClosed(): boolean {
    return this.closedCalled;
  }

  /** Closes the window as its close button would: the quitting rules follow. */
  closeByUser(): void {
    void this.page.close().catch(() => this.closed());
  }

  /**
   * Ends the browser behind the window. A browser that does not close when asked (hung, or
   * stopped) would hold quitting up for ever: after a short wait it is ended outright.
   */
  async dispose(): Promise<void> {
    this.closing = true;
    this.bridge?.close();
    const closed = this.context.close().then(() => true, () => true);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => { timer = setTimeout(() => resolve(false), BROWSER_CLOSE_MS); });
    const inTime = await Promise.race([closed, late]);
    clearTimeout(timer);
    if (!inTime && this.pid !== undefined) {
      killBrowser(this.pid);
      await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 1000))]);
    }
    this.closed();
  }

  get disposing(): boolean {
    return this.closing;
  }

  private closed(): void {
    if (this.closedCalled) return;
    this.closedCalled = true;
    this.bridge?.close();
    this.options.onClosed();
  }
}
