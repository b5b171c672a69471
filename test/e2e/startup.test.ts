// The start-up sequence as later parts of the program see it: where they plug in, in what
// order, and what is stopped before the program quits.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HOST_LOG } from '../../src/host/log/host-log';
import type { ProcessFailure } from '../../src/host/app/runtime';
import { registerAppServices } from '../../src/host/app/app-services';
import type { StartupHooks } from '../../src/host/app/service-modules';
import { defaultSettings } from '../../src/shared/settings';
import { eventually, startTestHost, tempWorld } from './harness';

describe('start-up', () => {
  it('runs each plug-in point once, in order, with the window only from the watcher on; stops them before quitting', async () => {
    const steps: string[] = [];
    const reports: ProcessFailure[] = [];
    const step = (name: string) => (runtime: { window: unknown }) => {
      steps.push(`${name}:${runtime.window ? 'window' : 'no window'}`);
      return { dispose: () => { steps.push(`stop ${name}:${runtime.window ? 'window' : 'no window'}`); } };
    };
    const hooks: Partial<StartupHooks> = {
      settings: () => {
        steps.push('settings');
        return { get: () => ({ ...defaultSettings(), theme: 'dark' }) };
      },
      services: [registerAppServices, (runtime) => {
        steps.push(`services:${runtime.window ? 'window' : 'no window'}`);
        // Every request of this issue is registered by now, exactly once.
        for (const name of ['takePendingOpens', 'appInfo', 'openExternal', 'closeWindow', 'copyText', 'readAudio', 'revealInFolder', 'pickFolder']) {
          expect(runtime.registry.has(name), name).toBe(true);
        }
        expect(() => runtime.registry.handle('appInfo', () => ({ version: '', platform: 'linux', home: '', isDefaultMd: false }))).toThrow(/already has a handler/);
      }],
      menu: step('menu'),
      watcher: step('watcher'),
      updates: step('updates'),
      reports: (runtime) => ({
        report: (failure) => { reports.push(failure); },
        dispose: () => { steps.push(`stop reports:${runtime.window ? 'window' : 'no window'}`); },
      }),
    };
    const app = await startTestHost({ hooks });
    // The theme came from the settings source.
    expect(await app.page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
    expect(steps).toEqual(['settings', 'services:no window', 'menu:no window', 'watcher:window', 'updates:window']);

    // Losing the View's process reaches the crash-report service, and a new window replaces the dead one.
    const crashed = app.page;
    const cdp = await crashed.context().newCDPSession(crashed);
    void cdp.send('Page.crash').catch(() => {});
    await eventually(() => reports.length > 0, 10_000, 'the report');
    expect(reports[0]).toMatchObject({ name: 'RendererGone', area: 'window', kind: 'crash' });
    await eventually(() => app.host.window && app.page !== crashed, 20_000, 'the new window');

    steps.length = 0;
    await app.stop();
    expect(steps).toEqual(['stop reports:window', 'stop updates:window', 'stop watcher:window', 'stop menu:window']);
  });

  it('fails to start, releasing its lock, when the window cannot be drawn', async () => {
    const world = tempWorld();
    try {
      await expect(startTestHost({ world, host: { browserPath: '/bin/false' } })).rejects.toThrow(/The browser at \/bin\/false could not start/);
      // The log keeps the browser's own account, behind the one line shown.
      expect(readFileSync(join(world.data, HOST_LOG), 'utf8')).toMatch(/INFO \[app\] Orlavo .* started on linux\n[\s\S]*ERROR \[app\] Could not start: /);
      // The same data folder is free again.
      const app = await startTestHost({ world });
      await app.stop();
    } finally {
      world.cleanup();
    }
  });
});
