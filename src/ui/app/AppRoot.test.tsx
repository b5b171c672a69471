/*
 * Renders the whole application window in a test DOM, with a fake host and fake audio outputs, and
 * drives it as a user would: clicks, keys, drags and events sent by the host. Each test fills the
 * host before the first render, so that start-up finds its settings, saved places and files, and
 * then waits for text or roles that appear once loading is done. Results are read from the DOM or
 * from the calls the host recorded. The tree, the spies and the theme class are cleared after each
 * test, because all three would otherwise reach the next one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NarrationEngine } from '../../narration/engine';
import { EngineRegistry } from '../../narration/engine-registry';
import { FakeAudioOutput } from '../../narration/testing/fake-audio';
import { newViewWide } from '../../narration/testing/rig';
import type { Place } from '../../shared/records';
import { noSystemVoiceMessage } from '../../narration/system-voice';
import { FakeHost } from '../testing/fake-host';
import { AppRoot } from './AppRoot';

/**
 * Joining with blank lines makes every entry its own Markdown block, numbered from 0. "## Setup"
 * is therefore block 2 and "Install it." block 3, and tests below rely on those numbers.
 */
const GUIDE = ['# Guide', 'Intro.', '## Setup', 'Install it.', '## Use', 'Run it.'].join('\n\n');
/**
 * A place inside the "Setup" section of GUIDE: block 3 is "Install it.". The screens show 42
 * seconds as 0:42 and 300 seconds as 5:00.
 */
const saved: Place = {
  path: '/d/guide.md', name: 'guide.md', positionSec: 42, totalSec: 300, blockId: 3, section: 'Setup', speed: 1,
  skipped: [], excluded: [], at: 1000,
};

/**
 * Builds a host with four readable files, lets the test change it, and only then creates the
 * registry and renders. `prepare` runs after the defaults are set, so it can override them. The
 * platform is fixed so that shortcuts and voice messages do not depend on the machine running the
 * tests.
 */
function mount(prepare: (host: FakeHost) => void = () => undefined, strict = false) {
  const host = new FakeHost({ '/d/guide.md': GUIDE, '/d/b.md': '# B', '/d/c.md': '# C', '/d/notes.txt': 'plain' });
  // Without onboardingDone the onboarding dialog would cover the window in every test, and the
  // system voice needs no key before it can play.
  host.settings = { ...host.settings, onboardingDone: true, voiceEngine: 'system' };
  prepare(host);
  const registry = new EngineRegistry({ api: host.services, makeAudio: () => new FakeAudioOutput(), viewWide: newViewWide() });
  const root = <AppRoot host={host.services} registry={registry} platform="Linux x86_64" />;
  const view = render(strict ? <StrictMode>{root}</StrictMode> : root);
  return { host, registry, view };
}

/**
 * Two tabs, of which the active one points to a path the host has no file for, so start-up lands
 * on the missing-file screen while guide.md waits in the background with a saved place.
 */
const withSession = (host: FakeHost) => {
  host.places = {
    places: { '/d/guide.md': saved },
    session: { paths: ['/d/guide.md', '/gone/lost.md'], active: '/gone/lost.md' },
  };
};

afterEach(() => {
  cleanup();
  // Several tests spy on prototypes, which every later engine, audio output or element would share
  // if the spies stayed.
  vi.restoreAllMocks();
  // The theme class sits on the root element, outside the container that cleanup removes.
  document.documentElement.className = '';
});

describe('AppRoot', () => {
  it('draws nothing until settings and places have arrived', () => {
    const { view } = mount();
    // Checked in the same turn as the render, before any of the host's promises can have settled.
    expect(view.container.innerHTML).toBe('');
  });

  // Strict mode runs effects as set up, clean up, set up again on the same objects, so this also
  // proves that the controller can start after having been disposed.
  it.each([false, true])('restores a session with a missing tab, then offers the other tab’s saved place (strict mode: %s)', async (strict) => {
    mount(withSession, strict);
    expect(await screen.findByText('We can’t find this file any more')).toBeTruthy();
    expect(screen.getByText('/gone/lost.md')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: /guide\.md/ }));
    expect(await screen.findByText('You stopped at 0:42 in “Setup” when you closed this document.')).toBeTruthy();
    // The player pane is handed the same saved place, so the button is looked up inside the
    // banner's own region.
    const banner = within(screen.getByRole('region', { name: 'Continue listening' }));
    expect(banner.getByRole('button', { name: 'Continue from 0:42' })).toBeTruthy();
    // The rendered document and its outline are there.
    expect(document.querySelector('[data-block="2"]')?.textContent).toBe('Setup');

    fireEvent.click(banner.getByRole('button', { name: 'Start over' }));
    expect(screen.queryByText(/You stopped at/)).toBeNull();
  });

  it('keeps the continue banner’s place until a voice can speak: its Continue waits for a Fish Audio key', async () => {
    const { host } = mount((h) => {
      withSession(h);
      h.settings = { ...h.settings, voiceEngine: 'fish' };
    });
    fireEvent.click(await screen.findByRole('tab', { name: /guide\.md/ }));
    const banner = within(await screen.findByRole('region', { name: 'Continue listening' }));
    const button = banner.getByRole('button', { name: 'Continue from 0:42' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // A disabled button passes no click on, so no speech may have been requested from the host.
    fireEvent.click(button);
    expect(host.callsOf('synthesizeChunk')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    fireEvent.change(await screen.findByLabelText('Fish Audio API key'), { target: { value: 'key' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText(/Protected by your system keyring/);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // This is the node found before the settings were opened. The check passes only if the banner
    // was updated in place; a remounted banner would leave this one disabled for good.
    await waitFor(() => expect(button.disabled).toBe(false));
  });

  it('closes a missing tab from its screen without a toast, showing the empty screen', async () => {
    mount((host) => {
      host.places = { places: {}, session: { paths: ['/gone/lost.md'] } };
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Close tab' }));
    expect(await screen.findByText('Open a document to start listening')).toBeTruthy();
    // The status region exists even without a toast, so silence shows as empty text and not as an
    // absent element.
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('opens quick open from every way in to finding a file, and gives the focus back when it closes', async () => {
    mount(withSession);
    // This button belongs to the missing-file screen, which is showing because the session's
    // active file is gone.
    const find = await screen.findByRole('button', { name: 'Find it…' });
    const ways = [
      find,
      screen.getByRole('button', { name: /^Open or find a file…/ }),
      screen.getByRole('button', { name: /New tab/ }),
    ];
    for (const way of ways) {
      way.focus();
      fireEvent.click(way);
      const dialog = await screen.findByRole('dialog', { name: 'Find or open a file' });
      expect(document.activeElement).toBe(within(dialog).getByRole('combobox'));
      // The key goes to whatever holds the focus, as a real key press would.
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      expect(screen.queryByRole('dialog')).toBeNull();
      // Compares the node itself, so the opener must also survive the opening and closing without
      // being remounted.
      expect(document.activeElement).toBe(way);
    }
  });

  it('lists places to pick up on the empty screen, and opening one offers its place', async () => {
    mount((host) => {
      host.places = { places: { '/d/guide.md': saved } };
    });
    expect(await screen.findByText('PICK UP WHERE YOU LEFT OFF')).toBeTruthy();
    // "d" is the folder part of /d/guide.md.
    expect(screen.getByText('d · stopped at 0:42 of 5:00')).toBeTruthy();
    // Picking up opens the document but does not start it: the continue banner still asks first.
    fireEvent.click(screen.getByRole('button', { name: 'Continue from 0:42' }));
    expect(await screen.findByText('You stopped at 0:42 in “Setup” when you closed this document.')).toBeTruthy();
    expect(screen.queryByText('PICK UP WHERE YOU LEFT OFF')).toBeNull();
  });

  it('Space toggles narration from the page, but not from a button or a text field', async () => {
    mount((host) => {
      host.pending = ['/d/guide.md'];
    });
    await screen.findByText('Outline');
    // Spied on the prototype because the engine is created inside the registry, out of the test's
    // reach. The stub resolves at once, so no narration runs.
    const toggle = vi.spyOn(NarrationEngine.prototype, 'toggle').mockResolvedValue();
    const settings = screen.getByRole('button', { name: 'Settings' });
    settings.focus();
    // Space already presses a focused button, so the window's handler has to leave it alone or one
    // key press would do two things.
    fireEvent.keyDown(settings, { key: ' ', code: 'Space' });
    expect(toggle).not.toHaveBeenCalled();
    const paneTab = screen.getByRole('tab', { name: 'Script' });
    fireEvent.keyDown(paneTab, { key: ' ', code: 'Space' });
    expect(toggle).not.toHaveBeenCalled();
    fireEvent.keyDown(document.body, { key: ' ', code: 'Space' });
    // A total of one also confirms that the two earlier key presses added nothing.
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it('opens only the first dropped file, and explains a file that is not Markdown', async () => {
    const { host } = mount();
    await screen.findByText('Open a document to start listening');
    const first = { name: 'b.md' };
    const second = { name: 'c.md' };
    // The host finds a dropped file's path by the object itself, so the drop below has to carry
    // these same objects.
    host.dropPaths.set(first, '/d/b.md');
    host.dropPaths.set(second, '/d/c.md');

    fireEvent.dragEnter(window, { dataTransfer: { types: ['Files'] } });
    expect(screen.getByText('Drop a Markdown file to open it')).toBeTruthy();
    // Moving between elements fires the enter of the new one before the leave of the old one. Two
    // enters and one leave still mean the drag is inside, so the overlay has to stay.
    fireEvent.dragEnter(window, { dataTransfer: { types: ['Files'] } });
    fireEvent.dragLeave(window, { dataTransfer: { types: ['Files'] } });
    expect(screen.getByText('Drop a Markdown file to open it')).toBeTruthy();
    fireEvent.drop(window, { dataTransfer: { types: ['Files'], files: [first, second] } });
    expect(screen.queryByText('Drop a Markdown file to open it')).toBeNull();
    await waitFor(() => expect(screen.getAllByRole('tab', { name: /b\.md/ })).toHaveLength(1));
    expect(screen.queryByRole('tab', { name: /c\.md/ })).toBeNull();

    const text = { name: 'notes.txt' };
    host.dropPaths.set(text, '/d/notes.txt');
    fireEvent.drop(window, { dataTransfer: { types: ['Files'], files: [text] } });
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe("That file isn't a Markdown file (.md). Orlavo can open .md, .markdown files."));
  });

  it('hides the drop overlay when the drag leaves the window or the window loses focus', async () => {
    mount();
    await screen.findByText('Open a document to start listening');
    fireEvent.dragEnter(window, { dataTransfer: { types: ['Files'] } });
    // A window that loses focus may never see the matching leave, so blur has to end the drag by
    // itself.
    fireEvent.blur(window);
    expect(screen.queryByText('Drop a Markdown file to open it')).toBeNull();
    // Dragged text is not a file and must not bring the overlay up.
    fireEvent.dragEnter(window, { dataTransfer: { types: ['text/plain'] } });
    expect(screen.queryByText('Drop a Markdown file to open it')).toBeNull();
  });

  it('follows the theme setting and the system preference live', async () => {
    let dark = false;
    const listeners = new Set<(e: { matches: boolean }) => void>();
    vi.stubGlobal('matchMedia', () => ({
      // A getter, so that each read sees the present value of `dark` and not the one from when the
      // query was made.
      get matches() { return dark; },
      addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.add(l),
      removeEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.delete(l),
    }));
    mount();
    await screen.findByText('Open a document to start listening');
    expect(document.documentElement.className).toBe('light');
    dark = true;
    // `act` lets React apply the change before the class is read on the next line.
    act(() => listeners.forEach((l) => l({ matches: true })));
    expect(document.documentElement.className).toBe('dark');
    // Restoring mocks does not undo stubbed globals, so this needs its own call.
    vi.unstubAllGlobals();
  });

  it('stores a Fish Audio key from the settings window and shows where it is kept', async () => {
    const { host } = mount((h) => {
      h.settings = { ...h.settings, voiceEngine: 'fish' };
    });
    expect(await screen.findByText('Fish Audio not set up')).toBeTruthy();
    expect(screen.getByText('Needs a key')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    const field = await screen.findByLabelText('Fish Audio API key');
    fireEvent.change(field, { target: { value: '  secret-key  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(/Protected by your system keyring/)).toBeTruthy();
    // The spaces around the typed key are trimmed before it reaches the host.
    expect(host.callsOf('storeSecret')).toEqual([['fish', 'secret-key']]);

    fireEvent.click(screen.getByRole('button', { name: 'Voice engine' }));
    // The list takes its choice on mouse down, so a mouse down is what the test sends.
    fireEvent.mouseDown(screen.getByRole('option', { name: 'Use computer’s voice' }));
    expect(host.settings.voiceEngine).toBe('system');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Computer voice')).toBeTruthy();
    expect(screen.getByText('Ready')).toBeTruthy();
  });
  it('covers the window with onboarding until it is finished, then opens the welcome document and restores the session next time', async () => {
    const { host } = mount((h) => {
      withSession(h);
      h.settings = { ...h.settings, onboardingDone: false };
    });
    const guide = await screen.findByRole('dialog', { name: /Plans from your AI agents/ });
    // Not done yet: the last session stays closed.
    expect(screen.queryByRole('tab', { name: /guide\.md/ })).toBeNull();
    fireEvent.click(within(guide).getByRole('button', { name: 'Get started' }));
    fireEvent.click(within(guide).getByRole('button', { name: 'Continue' }));
    fireEvent.click(within(guide).getByRole('button', { name: 'Continue' }));
    fireEvent.click(within(guide).getByRole('button', { name: 'Open a sample document' }));
    expect(await screen.findByRole('tab', { name: /Welcome to Orlavo\.md/ })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Only the changed field is sent. Other saves may have happened as well, hence a search
    // through the calls and not an exact list.
    expect(host.callsOf('saveSettings')).toContainEqual([{ onboardingDone: true }]);
    expect(host.settings.onboardingDone).toBe(true);

    cleanup();
    // The next start, with the same session on disk.
    withSession(host);
    // The host is the one thing carried over from the first run, including onboardingDone, which
    // is now true.
    const registry = new EngineRegistry({ api: host.services, makeAudio: () => new FakeAudioOutput(), viewWide: newViewWide() });
    render(<AppRoot host={host.services} registry={registry} platform="Linux x86_64" />);
    expect(await screen.findByRole('tab', { name: /guide\.md/ })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says in the side bar footer that the computer has no voice once a narration finds none', async () => {
    // Built for the same platform string that `mount` passes, so the text equals what the footer
    // shows.
    const message = noSystemVoiceMessage('Linux x86_64');
    vi.spyOn(FakeAudioOutput.prototype, 'play').mockRejectedValue(new Error(message));
    mount((host) => {
      host.pending = ['/d/guide.md'];
    });
    const footer = (await screen.findByText('Computer voice')).closest('footer')!;
    expect(within(footer).getByText('Ready')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: /Listen to this document/ }));
    // The toast region has the status role too, so the search stays inside the footer.
    await waitFor(() => expect(within(footer).getByRole('status').textContent).toBe(message));
    expect(within(footer).queryByText('Ready')).toBeNull();
  });

  it('has the folders of every open file watched, shows a deleted file as missing, and brings it back when it returns', async () => {
    const { host } = mount((h) => {
      h.pending = ['/d/guide.md', '/d/b.md'];
    });
    expect(await screen.findByRole('tab', { name: /b\.md/ })).toBeTruthy();
    // Only the latest call counts, as the list is sent again when the tabs change. The paths
    // arrive sorted: guide.md was opened first but comes second.
    await waitFor(() => expect(host.callsOf('watchOpenFiles').at(-1)).toEqual([['/d/b.md', '/d/guide.md']]));

    // The file goes before the event is sent, so a read prompted by the event finds nothing.
    host.files.delete('/d/b.md');
    act(() => host.emit('file', { type: 'removed', path: '/d/b.md' }));
    expect(await screen.findByText('We can’t find this file any more')).toBeTruthy();
    // The missing tab stays watched, so the file can come back.
    expect(host.callsOf('watchOpenFiles').at(-1)).toEqual([['/d/b.md', '/d/guide.md']]);

    host.files.set('/d/b.md', { text: '# B again' });
    act(() => host.emit('file', { type: 'changed', path: '/d/b.md' }));
    expect(await screen.findByRole('heading', { name: 'B again' })).toBeTruthy();
    expect(screen.queryByText('We can’t find this file any more')).toBeNull();

    fireEvent.click(screen.getAllByRole('button', { name: /Close b\.md/ })[0]!);
    await waitFor(() => expect(host.callsOf('watchOpenFiles').at(-1)).toEqual([['/d/guide.md']]));
  });

  it('opens another document from a link to one of its sections and shows that section', async () => {
    // The test DOM has no layout, so positions are made up: block n starts at 100 × n and is 20
    // high, and elements without a block number sit at 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.dataset.block === undefined ? 0 : 100 * Number(this.dataset.block);
      return { top, bottom: top + 20, left: 0, right: 0, width: 0, height: 20, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
    });
    const { view } = mount((host) => {
      host.files.set('/d/links.md', { text: '# Links\n\nSee [the setup](b.md#b-setup).' });
      // The blocks are "# B" 0, "Text." 1 and the second heading 2, so that heading is at 200. Its
      // anchor is b-setup: the code marks do not count.
      host.files.set('/d/b.md', { text: '# B\n\nText.\n\n## B `setup`\n\nMore.' });
      host.pending = ['/d/links.md'];
    });
    fireEvent.click(await screen.findByRole('link', { name: 'the setup' }));
    expect(await screen.findByRole('heading', { name: 'B setup' })).toBeTruthy();
    const scroller = view.container.querySelector<HTMLElement>('.document-view')!;
    // Block 2 at 200, less a gap of 16 above it, gives 184.
    await waitFor(() => expect(scroller.scrollTop).toBe(200 - 16));
  });

  it('says once that the program was just updated, with a way to see what’s new', async () => {
    const { host } = mount((h) => {
      h.update = { status: 'idle', current: '2.0.0', platform: 'linux', canInstall: true, justUpdatedFrom: '1.0.0' };
    });
    expect(await screen.findByText('Updated to Orlavo 2.0.0.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'See what’s new' }));
    expect(host.callsOf('openExternal')).toEqual([['https://orlavo.app/changelog']]);
    // Later states of the same run say nothing more.
    act(() => host.emit('updateState', { status: 'uptodate', current: '2.0.0', platform: 'linux', canInstall: true }));
    expect(screen.queryByText('Updated to Orlavo 2.0.0.')).toBeNull();
  });
});
