/*
 * Tests who releases the registry that useRegistry returns. A registry the hook made must survive
 * the strict-mode remount and be released after the real unmount, while one handed in must stay
 * usable. Release is deferred by a timer, so each test installs fake timers before rendering and
 * advances them before probing.
 */
import { cleanup, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EngineRegistry } from '../../narration/engine-registry';
import { FakeAudioOutput } from '../../narration/testing/fake-audio';
import { FakeHost } from '../testing/fake-host';
import { useRegistry } from './use-registry';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Finds out by use: a throw while creating an engine counts as released. The probe engine is
 * dropped again, so a live registry is left without it.
 */
const isReleased = (registry: EngineRegistry) => {
  try {
    registry.createEngine('probe');
    registry.dropEngine('probe');
    return false;
  } catch {
    return true;
  }
};

describe('useRegistry', () => {
  it('keeps its own registry through a strict-mode remount and releases it on the real unmount', async () => {
    vi.useFakeTimers();
    const host = new FakeHost();
    const view = renderHook(() => useRegistry(host.services, undefined), { wrapper: StrictMode });
    const registry = view.result.current;
    // Lets a release scheduled by the strict-mode unmount fire, had the remount not cancelled it.
    await vi.advanceTimersByTimeAsync(10);
    expect(isReleased(registry)).toBe(false);
    view.unmount();
    await vi.advanceTimersByTimeAsync(10);
    expect(isReleased(registry)).toBe(true);
  });

  it('leaves a registry it was handed to its owner', async () => {
    vi.useFakeTimers();
    const host = new FakeHost();
    const given = new EngineRegistry({ api: host.services, makeAudio: () => new FakeAudioOutput() });
    const view = renderHook(() => useRegistry(host.services, given));
    expect(view.result.current).toBe(given);
    view.unmount();
    await vi.advanceTimersByTimeAsync(10);
    expect(isReleased(given)).toBe(false);
  });
});
