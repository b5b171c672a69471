/*
 * Plants a component that throws on demand in the regions of `WindowLayout`, and checks that a
 * failure stays in its own region, reaches the fake Host's call log under the expected area, and
 * clears on Reload. The `failing` flags are mutable objects shared by a test and the rendered
 * tree, so flipping one shows only at the next render. Window-wide failures are checked without
 * React, by dispatching events at the window and reading the same call log.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../testing/fake-host';
import { areaOfRegion, installErrorReporting, reportRenderError } from '../app/error-reporting';
import { WindowLayout } from './WindowLayout';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Throws while `failing.now` is set. */
function Fragile({ failing, label }: { failing: { now: boolean }; label: string }) {
  if (failing.now) throw new TypeError('settings.fishVoiceId.slice is not a function');
  return <p>{label}</p>;
}

/**
 * Renders all four regions with a flag each, and returns the fake Host whose `calls` the tests
 * read. The error callback is wired to the real `reportRenderError`, so the mapping from region to
 * area is tested too.
 */
function layout(failing: Record<'sidebar' | 'document' | 'pane' | 'overlays', { now: boolean }>) {
  const host = new FakeHost({});
  // React logs the render errors a boundary catches; muting the console keeps expected failures
  // out of the test output. The `afterEach` above puts it back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <WindowLayout
      ready
      sideBar={<aside><Fragile failing={failing.sidebar} label="outline" /></aside>}
      documentColumn={<Fragile failing={failing.document} label="document text" />}
      rightPane={<aside><Fragile failing={failing.pane} label="player" /></aside>}
      overlays={<Fragile failing={failing.overlays} label="toast" />}
      onRegionError={(error, stack, region) => reportRenderError(host.services, error, stack, areaOfRegion(region))}
    />,
  );
  return host;
}

/**
 * Each row holds the region, the text its content draws while healthy, and the area its failure is
 * reported under.
 */
const regions = [
  ['sidebar', 'outline', 'files'],
  ['document', 'document text', 'other'],
  ['pane', 'player', 'narration'],
  ['overlays', 'toast', 'settings'],
] as const;

describe('a region that fails to draw', () => {
  it.each(regions)('%s shows a reload prompt, is reported in its area, and leaves the others working', (region, label, reportedArea) => {
    const failing = { sidebar: { now: false }, document: { now: false }, pane: { now: false }, overlays: { now: false } };
    failing[region].now = true;
    const host = layout(failing);

    const prompt = screen.getByRole('alert');
    expect(prompt.dataset.region).toBe(region);
    // `textContent` takes in the dash too, although it is `aria-hidden`.
    expect(prompt.textContent).toBe('Something went wrong here — Reload');
    expect(screen.queryByText(label)).toBeNull();
    for (const [, other] of regions.filter(([r]) => r !== region)) expect(screen.getByText(other)).toBeTruthy();

    const reports = host.calls.filter((c) => c.name === 'reportViewError');
    expect(reports).toHaveLength(1);
    const [error, area] = reports[0]!.args as [{ name: string; message: string; stack: string }, string];
    expect(error).toMatchObject({ name: 'TypeError', message: 'settings.fishVoiceId.slice is not a function' });
    expect(error.stack).toContain('Fragile');
    expect(area).toBe(reportedArea);

    // Reload mounts the region afresh; once its screen draws again the prompt is gone.
    failing[region].now = false;
    // The flag has to be cleared before this click, which renders the region's children again at
    // once.
    fireEvent.click(within(prompt).getByRole('button', { name: 'Reload' }));
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('fails again on Reload while the fault lasts, without blanking the rest', () => {
    const failing = { sidebar: { now: false }, document: { now: true }, pane: { now: false }, overlays: { now: false } };
    const host = layout(failing);
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(screen.getByRole('alert').dataset.region).toBe('document');
    expect(screen.getByText('player')).toBeTruthy();
    // One report from the first mount and one from the failed Reload: repeats are not merged.
    expect(host.calls.filter((c) => c.name === 'reportViewError')).toHaveLength(2);
  });
});

describe('window-wide failures', () => {
  it('reports uncaught errors and unhandled rejections, and stops when removed', () => {
    const host = new FakeHost({});
    const reporting = installErrorReporting(host.services);
    window.dispatchEvent(new ErrorEvent('error', { error: new RangeError('bad offset'), message: 'bad offset' }));
    // With no `error` object on the event, the report falls back to the name 'Error' and the
    // event's message.
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    // A plain event given a `reason` does for a rejection; the reason is a string here, so it
    // becomes the message.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: 'no voice' });
    window.dispatchEvent(rejection);
    reporting.dispose();
    window.dispatchEvent(new ErrorEvent('error', { message: 'after' }));

    const reported = host.calls.filter((c) => c.name === 'reportViewError').map((c) => c.args);
    expect(reported.map(([e]) => [(e as { name: string }).name, (e as { message: string }).message])).toEqual([
      ['RangeError', 'bad offset'],
      ['Error', 'Script error.'],
      ['Error', 'no voice'],
    ]);
    expect(reported.every(([, area]) => area === 'other')).toBe(true);
  });
});
