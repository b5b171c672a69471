// The menu's roles carried out on one window through the DevTools protocol: editing commands
// where the page's focus is, reload, zoom, and the window's states.
import type { DevToolsSession } from '../platform/devtools-client';
import type { WindowState } from '../platform/devtools-protocol';
import type { MenuWindow } from './menu-actions';
import { nextZoom } from './zoom';

export class WindowActions implements MenuWindow {
  private zoomFactor = 1;

  constructor(private readonly cdp: DevToolsSession) {}

  async editCommand(name: string): Promise<void> {
    // A key event without a key carries the command, so no listener of the page takes it for a shortcut.
    await this.cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [name] });
    await this.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp' });
  }

  async reload(): Promise<void> {
    await this.cdp.send('Page.reload').catch(() => {});
  }

  /**
   * Page zoom as the browser's own: the page is laid out in a viewport that much smaller and
   * drawn that much larger, so its measurements and the pointer stay in one coordinate space
   * (a CSS zoom on the page would put pop-ups and overlays in the wrong place). It follows the
   * window's size and outlives reloads.
   */
  async zoom(direction: -1 | 0 | 1): Promise<void> {
    this.zoomFactor = nextZoom(this.zoomFactor, direction);
    try {
      if (this.zoomFactor === 1) await this.cdp.send('Emulation.clearDeviceMetricsOverride');
      else await this.cdp.send('Emulation.setDeviceMetricsOverride', { width: 0, height: 0, deviceScaleFactor: 0, mobile: false, scale: this.zoomFactor });
    } catch { /* the window is going */ }
  }

  async toggleFullScreen(): Promise<void> {
    await this.toggleState('fullscreen');
  }

  async toggleMaximized(): Promise<void> {
    await this.toggleState('maximized');
  }

  async minimize(): Promise<void> {
    await this.setState('minimized');
  }

  private async toggleState(state: 'fullscreen' | 'maximized'): Promise<void> {
    try {
      const { bounds } = await this.cdp.send('Browser.getWindowForTarget');
      await this.setState(bounds.windowState === state ? 'normal' : state);
    } catch { /* the window is going */ }
  }

  private async setState(windowState: WindowState): Promise<void> {
    try {
      const { windowId, bounds } = await this.cdp.send('Browser.getWindowForTarget');
      // The browser goes from one full state to another only by way of "normal".
      if (bounds.windowState !== 'normal' && windowState !== 'normal') {
        await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      }
      await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
    } catch { /* the window is going */ }
  }
}
