/*
 * Renders the settings controls in a simulated DOM against a FakeHost and checks what the user
 * sees, what the Host is asked and what goes back to the parent. The mount helpers build a host,
 * let the test prepare it and render with mock callbacks, so props stay as given unless a test
 * rerenders or uses a stateful harness. Host behaviour is varied by replacing single methods on
 * host.services, and host.callsOf gives the recorded argument lists. Preparation has to come
 * before the render where a control calls the Host on mount.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostRequestError } from '../../../shared/host-services';
import type { AppInfo, FolderTree, TreeNode } from '../../../shared/records';
import { defaultSettings } from '../../../shared/settings';
import type { CursorPanelProps } from '../slots';
import { FakeHost } from '../../testing/fake-host';
import { ActionResultLine, useActionResult } from './ActionResultLine';
import { AnthropicConnectPanel, COPIED_MS } from './AnthropicConnectPanel';
import { fishSampleTest, SAMPLE_TEXT } from './FishSampleTest';
import { KeyField, NO_SECURE_STORAGE } from './KeyField';
import { ModelComboBox } from './ModelComboBox';
import { ProviderConnect } from './ProviderConnect';
import { SelectControl } from './SelectControl';
import { WorkspaceList } from './WorkspaceList';

// Restoring real timers here covers a test that fails between switching to fake ones and switching
// back, which would otherwise stall the waits of later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Worded differently from NO_SECURE_STORAGE, so a test can tell the Host's refusal from the
 * field's own warning.
 */
const NO_KEYRING = 'No secure key storage is available on this computer (on Linux, install and unlock GNOME Keyring or KWallet). Orlavo will not save keys as plain text.';

describe('KeyField', () => {
  // Status is read from the host once, at render. A test that needs another status sets
  // host.secrets first, and a successful store does not change the placeholder here.
  function mountKey(host = new FakeHost()) {
    const onStatus = vi.fn();
    const view = render(<KeyField host={host.services} name="fish" label="Fish Audio API key" status={host.secrets} onStatus={onStatus} />);
    const input = screen.getByLabelText('Fish Audio API key') as HTMLInputElement;
    return { host, onStatus, view, input };
  }

  it('stores the key trimmed, hands the new status on and empties the input', async () => {
    const { host, onStatus, input } = mountKey();
    expect(input.placeholder).toBe('Paste your key');
    // The spaces around the key must be gone from the recorded storeSecret call below.
    fireEvent.change(input, { target: { value: '  abc\n' } });
    fireEvent.submit(input);
    await waitFor(() => expect(onStatus).toHaveBeenCalledWith(expect.objectContaining({ has: expect.objectContaining({ fish: true }) })));
    expect(host.callsOf('storeSecret')).toEqual([['fish', 'abc']]);
    // Checked after the wait for onStatus, because the draft is cleared just after the status is
    // handed on.
    expect(input.value).toBe('');
  });

  it('offers no Save for blank input, and Enter on it stores nothing', () => {
    const { host, input } = mountKey();
    fireEvent.change(input, { target: { value: '   ' } });
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // Submits directly, as Enter would, since there is no button to press. This exercises the
    // blank check inside save, not just the hidden button.
    fireEvent.submit(input);
    expect(host.callsOf('storeSecret')).toEqual([]);
  });

  it('says once that there is no keyring, keeping the typed key when the Host refuses it', async () => {
    const host = new FakeHost();
    // With secure false the field shows its warning from the start, before anything is typed.
    host.secrets = { backend: 'plaintext', secure: false, has: { fish: false, llm: false, cursor: false } };
    // The override rejects, so save goes to its catch branch and neither hands on a status nor
    // clears the draft.
    host.services.storeSecret = async () => {
      throw new HostRequestError('storeSecret', NO_KEYRING);
    };
    const { input } = mountKey(host);
    expect(screen.getByText(NO_SECURE_STORAGE)).toBeTruthy();
    fireEvent.change(input, { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect((await screen.findByRole('alert')).textContent).toBe(NO_KEYRING);
    // The error and the warning share one place and one note id, so the alert must have replaced
    // the warning.
    expect(screen.queryByText(NO_SECURE_STORAGE)).toBeNull();
    expect(input.value).toBe('abc');
  });

  it('shows where a stored key is kept, and Remove clears it', async () => {
    const host = new FakeHost();
    // Changes just which keys are stored. The backend stays the fake's default, which the field is
    // expected to label as the system keyring.
    host.secrets = { ...host.secrets, has: { fish: true, llm: false, cursor: false } };
    const { input, onStatus } = mountKey(host);
    expect(input.placeholder).toBe('••••••••••••••••');
    expect(screen.getByText(/Protected by your system keyring/)).toBeTruthy();
    // The button reads "Remove" but is found by its aria-label, which names the key it belongs to.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Fish Audio API key' }));
    await waitFor(() => expect(host.callsOf('clearSecret')).toEqual([['fish']]));
    expect(onStatus).toHaveBeenCalledWith(expect.objectContaining({ has: expect.objectContaining({ fish: false }) }));
  });
});

describe('SelectControl', () => {
  const OPTIONS = [
    { value: 'a', label: 'Alpha' },
    { value: 'b', label: 'Beta' },
    { value: 'c', label: 'Gamma' },
  ];
  // Starts on the middle option by default, so that moves in both directions can be seen.
  function mountSelect(value = 'b') {
    const onChange = vi.fn();
    render(
      <>
        <SelectControl label="Letter" value={value} options={OPTIONS} onChange={onChange} />
        <p>outside</p>
      </>,
    );
    // A pattern is used because the button's name joins label and value, as in "Letter Beta".
    return { onChange, button: screen.getByRole('button', { name: /Letter/ }) };
  }
  const highlighted = () => document.querySelector('.select-row.is-highlighted')?.textContent;

  it('shows the first label for a value that is none of its options', () => {
    mountSelect('zzz');
    // The button falls back to the first label, though the value passed in is not changed.
    expect(screen.getByRole('button', { name: 'Letter Alpha' })).toBeTruthy();
  });

  // Traced from b at index 1: the first arrow just opens the list on Beta, the second moves to
  // Gamma, and further ones stay there because the highlight does not wrap. Three ArrowUps open on
  // Beta, move to Alpha and stay. Escape removes the list, so no row is highlighted.
  it.each([
    { keys: ['ArrowDown'], open: true, highlight: 'Beta' },
    { keys: ['ArrowDown', 'ArrowDown'], open: true, highlight: 'Gamma' },
    { keys: ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], open: true, highlight: 'Gamma' },
    { keys: ['ArrowUp', 'ArrowUp', 'ArrowUp'], open: true, highlight: 'Alpha' },
    { keys: ['ArrowDown', 'Escape'], open: false, highlight: undefined },
  ])('keys $keys leave the list open=$open on $highlight', ({ keys, open, highlight }) => {
    const { button } = mountSelect();
    // fireEvent flushes React's updates before it returns, so each key meets the state left by the
    // one before.
    for (const key of keys) fireEvent.keyDown(button, { key });
    expect(screen.queryByRole('listbox') !== null).toBe(open);
    expect(highlighted()).toBe(highlight);
  });

  it('chooses with Enter, and reports a choice of the current value too', () => {
    const { onChange, button } = mountSelect();
    // Opens the list on the current value b, so the Enter that follows chooses what is already
    // chosen.
    fireEvent.keyDown(button, { key: 'ArrowDown' });
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onChange).toHaveBeenLastCalledWith('b');
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(button);
    // Beta is still selected because onChange is a mock and the value prop stays "b".
    expect(screen.getByRole('option', { name: 'Beta' }).getAttribute('aria-selected')).toBe('true');
    // Rows act on mouse down; fireEvent.click sends just a click event and would choose nothing.
    fireEvent.mouseDown(screen.getByRole('option', { name: 'Gamma' }));
    expect(onChange).toHaveBeenLastCalledWith('c');
  });

  it('closes on a press outside, leaving the value alone', () => {
    const { onChange, button } = mountSelect();
    fireEvent.click(button);
    // The paragraph lies outside the control's root element, which is what makes this an outside
    // press.
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('ModelComboBox', () => {
  // The second model's label equals its id, so its row shows the name once; the third can be found
  // by a word that occurs just in its label.
  const MODELS = [
    { id: 'grok-4.7-medium', label: 'Grok', tag: 'Works on the free plan' },
    { id: 'gpt-5', label: 'gpt-5' },
    { id: 'sonnet-4', label: 'Claude Sonnet' },
  ];
  // Holds the value in state because the combo box filters by its value prop. With a mock callback
  // the value would stay empty and typing would filter nothing.
  function Harness() {
    const [value, setValue] = useState('');
    return <ModelComboBox label="Model" value={value} options={MODELS} onChange={setValue} />;
  }

  it('filters by id or label as one types, says when nothing matches, and the chevron shows all again', () => {
    render(<Harness />);
    const input = screen.getByRole('combobox', { name: 'Model' });
    // Upper case on purpose: it matches the label "Claude Sonnet" while the id "sonnet-4" does not
    // contain it.
    fireEvent.change(input, { target: { value: 'CLAUDE' } });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['sonnet-4 — Claude Sonnet']);
    fireEvent.change(input, { target: { value: 'mistral' } });
    expect(screen.getByText('No model matches “mistral”. Try another name, or clear the search to see all.')).toBeTruthy();
    // Typing has already opened the list, so the first press closes it and clears the filter, and
    // the second opens it with the three models.
    fireEvent.mouseDown(screen.getByRole('button', { name: 'Show models' }));
    fireEvent.mouseDown(screen.getByRole('button', { name: 'Show models' }));
    expect(screen.getAllByRole('option')).toHaveLength(3);
    // The typed name stays: a model the list does not know is still a model.
    expect((input as HTMLInputElement).value).toBe('mistral');
  });

  it('chooses the highlighted row with Enter and marks it', () => {
    render(<Harness />);
    const input = screen.getByRole('combobox', { name: 'Model' });
    // Leaves grok-4.7-medium and gpt-5, with the highlight back on 0. ArrowDown moves it to 1, so
    // Enter chooses gpt-5.
    fireEvent.change(input, { target: { value: 'g' } });
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect((input as HTMLInputElement).value).toBe('gpt-5');
    expect(screen.queryByRole('listbox')).toBeNull();
    // Focus opens the list, which is why two presses follow: one to close it and one to open it
    // again.
    fireEvent.focus(input);
    fireEvent.mouseDown(screen.getByRole('button', { name: 'Show models' }));
    fireEvent.mouseDown(screen.getByRole('button', { name: 'Show models' }));
    // The row is found by its selected state, which compares its id with the value now held by the
    // harness.
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('gpt-5');
    expect(screen.getByText('Works on the free plan')).toBeTruthy();
  });
});

/**
 * mdCount is given by hand and not summed from the children, so a test can tell which number the
 * control reads.
 */
const dir = (path: string, mdCount: number, children: TreeNode[] = []): TreeNode => ({ name: path, path, kind: 'dir', mdCount, children });
const file = (path: string): TreeNode => ({ name: path, path, kind: 'file', mdCount: 1 });
const tree = (root: TreeNode, exists = true): FolderTree => ({ root, truncated: false, exists });

describe('WorkspaceList', () => {
  // prepare runs before the render because the list asks for its trees as soon as it mounts.
  function mountList(paths: string[], prepare: (host: FakeHost) => void = () => undefined, suggested?: string) {
    const host = new FakeHost();
    host.trees.set('/one', tree(dir('/one', 1, [file('/one/a.md')])));
    // The children add up to 4 files, 3 under x plus b.md, yet the row is expected to say 5, the
    // root's own count. The 2 folders are x and the y nested in it, so folders are counted at
    // depth.
    host.trees.set('/many', tree(dir('/many', 5, [dir('/many/x', 3, [dir('/many/x/y', 2)]), file('/many/b.md')])));
    host.trees.set('/gone', tree(dir('/gone', 0), false));
    prepare(host);
    const onChange = vi.fn();
    const view = render(<WorkspaceList host={host.services} paths={paths} onChange={onChange} suggested={suggested} />);
    return { host, onChange, view };
  }

  it('counts Markdown files and folders, says when a folder is gone, and stays scanning when a scan fails', async () => {
    // The last path has no tree in the fake host, so its scan fails and its row is the one left at
    // "Scanning…".
    mountList(['/one', '/many', '/gone', '/unlistable']);
    expect(await screen.findByText('1 Markdown file · 0 folders')).toBeTruthy();
    expect(screen.getByText('5 Markdown files · 2 folders')).toBeTruthy();
    expect(screen.getByText('Folder not found')).toBeTruthy();
    expect(screen.getAllByText('Scanning…')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Locate /gone' })).toBeTruthy();
    // A missing folder gets Locate in place of Rescan, not beside it.
    expect(screen.queryByRole('button', { name: 'Rescan /gone' })).toBeNull();
  });

  it('puts a located folder in the missing one’s place, and adds only folders not yet listed', async () => {
    const { host, onChange } = mountList(['/one', '/gone', '/many']);
    // Locate exists just after the scan has reported the folder missing, so the test has to wait
    // for that.
    await screen.findByText('Folder not found');
    host.services.pickFolder = async () => '/found';
    fireEvent.click(screen.getByRole('button', { name: 'Locate /gone' }));
    await waitFor(() => expect(onChange).toHaveBeenLastCalledWith(['/one', '/found', '/many']));
    // pickFolder is called during the click itself, so it can be replaced again right after. The
    // first answer is a folder already listed and the second a dismissed dialog; neither may reach
    // onChange.
    host.services.pickFolder = async () => '/many';
    fireEvent.click(screen.getByRole('button', { name: 'Add workspace…' }));
    host.services.pickFolder = async () => undefined;
    fireEvent.click(screen.getByRole('button', { name: 'Add workspace…' }));
    // Lets both pending picks settle before the count. Without it the check could pass because the
    // answers had not arrived yet.
    await act(async () => undefined);
    expect(onChange).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Remove /one' }));
    // Still /gone and not /found, because the mock never passed a changed list back as props.
    expect(onChange).toHaveBeenLastCalledWith(['/gone', '/many']);
  });

  it('scans again when the list changes order, and offers the plans folder until it is listed', async () => {
    const { host, view, onChange } = mountList(['/one'], undefined, '/home/me/.claude/plans');
    await screen.findByText('1 Markdown file · 0 folders');
    fireEvent.click(screen.getByRole('button', { name: 'Claude plans — ~/.claude/plans' }));
    expect(onChange).toHaveBeenLastCalledWith(['/one', '/home/me/.claude/plans']);
    // Changes two things at once: the new order must start new scans, and the suggested folder is
    // now listed, so its button must go.
    view.rerender(<WorkspaceList host={host.services} paths={['/many', '/one']} onChange={onChange} suggested="/many" />);
    expect(screen.queryByRole('button', { name: /Claude plans/ })).toBeNull();
    await screen.findByText('5 Markdown files · 2 folders');
    // One scan on mount, then one for each path of the new list. /one is scanned a second time
    // although it was already counted.
    expect(host.callsOf('folderTree')).toEqual([['/one'], ['/many'], ['/one']]);
  });
});

describe('AnthropicConnectPanel', () => {
  // auth stays as given, because onAuth is a mock. Choosing another mode is reported but does not
  // switch the panel.
  function mountPanel(auth: string, prepare: (host: FakeHost) => void) {
    const host = new FakeHost();
    prepare(host);
    const onAuth = vi.fn();
    const view = render(<AnthropicConnectPanel host={host.services} auth={auth} onAuth={onAuth} status={host.secrets} onStatus={vi.fn()} />);
    return { host, onAuth, view };
  }

  it('asks for a key in key mode, and switches mode from the segmented choice', () => {
    const { onAuth, host } = mountPanel('key', () => undefined);
    expect(screen.getByLabelText('Anthropic API key')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Claude Code (local)' }));
    expect(onAuth).toHaveBeenCalledWith('cli');
    // In key mode the panel has no use for Claude Code's status, so the Host must not be asked for
    // it.
    expect(host.callsOf('claudeStatus')).toEqual([]);
  });

  // The first row shows that the version text is shortened for display: "2.1.4 (Claude Code)"
  // becomes "2.1.4". The second covers an installation that reports no version.
  it.each([
    { status: { installed: true, version: '2.1.4 (Claude Code)' }, label: 'Installed · 2.1.4' },
    { status: { installed: true }, label: 'Installed' },
    { status: { installed: false }, label: 'Not installed' },
  ])('reads Claude Code’s status as “$label”', async ({ status, label }) => {
    // Filled in when the panel calls claudeStatus, which lets the test hold the answer back and
    // see "Checking…" first.
    let answer!: (value: typeof status) => void;
    mountPanel('cli', (host) => {
      host.services.claudeStatus = () => new Promise((done) => (answer = done));
    });
    expect(screen.getByText('Checking…')).toBeTruthy();
    await act(async () => answer(status));
    expect(screen.getByText(label)).toBeTruthy();
    // The explanation must appear exactly when the status says not installed, so one line checks
    // both directions.
    expect(screen.queryByText('Claude Code isn’t installed on this computer.') !== null).toBe(!status.installed);
  });

  it('copies the install command, reads “Copied” for a moment, and checks again on request', async () => {
    const { host } = mountPanel('cli', (h) => {
      h.services.claudeStatus = async () => ({ installed: false });
    });
    await screen.findByText('Not installed');
    // Switched on after the wait above, because findByText depends on timers that would stand
    // still when faked.
    vi.useFakeTimers();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    expect(host.callsOf('copyText')[0][0]).toMatch(/\| bash$/);
    expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy();
    // Moves the clock by the panel's own constant, so the test takes no real time and follows a
    // change of that length.
    await act(async () => vi.advanceTimersByTime(COPIED_MS));
    expect(screen.getByRole('button', { name: 'Copy' })).toBeTruthy();
    // Must come before the findByText at the end, which needs real timers to poll.
    vi.useRealTimers();
    fireEvent.click(screen.getByRole('button', { name: 'Check again' }));
    expect(screen.getByText('Checking…')).toBeTruthy();
    await screen.findByText('Not installed');
  });
});

describe('the sample and the result line', () => {
  it('synthesises the sample at speed 1, plays the bytes it reads back, and says the key works', async () => {
    const host = new FakeHost();
    // The content does not matter; what counts is that the bytes read back reach the player
    // unchanged.
    const bytes = new Uint8Array([0xff, 0xfb]);
    host.services.readAudio = async () => bytes;
    // Replaces the audio element, so the test depends on no real playback.
    const play = vi.fn(async () => undefined);
    await expect(fishSampleTest(host.services, play)).resolves.toEqual({ ok: true, message: 'Fish Audio key works.' });
    expect(host.callsOf('synthesizeChunk')).toEqual([[{ text: SAMPLE_TEXT, speed: 1 }]]);
    expect(play).toHaveBeenCalledWith(bytes);
  });

  // Fails at the first and the last step of the chain. The Host's error and a plain Error must
  // both come back as a result with their own text, not as a rejection.
  it.each([
    { what: 'synthesis', fail: (h: FakeHost) => { h.services.synthesizeChunk = async () => { throw new HostRequestError('synthesizeChunk', 'No Fish Audio key set. Add it in Settings → Voice.'); }; }, message: 'No Fish Audio key set. Add it in Settings → Voice.' },
    { what: 'playback', fail: () => undefined, message: 'The element has no supported sources.', play: async () => { throw new Error('The element has no supported sources.'); } },
  ])('answers the failure text when $what fails', async ({ fail, message, play }) => {
    const host = new FakeHost();
    fail(host);
    // The synthesis row brings no player and gets one that succeeds, so the failure can come just
    // from the host.
    await expect(fishSampleTest(host.services, play ?? (async () => undefined))).resolves.toEqual({ ok: false, message });
  });

  // Joins the hook and the line as a screen would: run takes the action, and text feeds the status
  // line.
  function Line({ action }: { action: () => Promise<{ ok: boolean; message: string }> }) {
    const [text, run] = useActionResult();
    return (
      <>
        <button type="button" onClick={() => void run(action)}>
          Go
        </button>
        <ActionResultLine text={text} idle="Sends a tiny test request." />
      </>
    );
  }

  // An action can fail by answering ok: false or by throwing; both must end in the same ✕ form.
  it.each([
    { action: async () => ({ ok: true, message: 'Connected.' }), shown: '✓ Connected.' },
    { action: async () => ({ ok: false, message: 'Wrong key.' }), shown: '✕ Wrong key.' },
    { action: async () => { throw new HostRequestError('testAiHelper', '“testAiHelper” is not available in this version of Orlavo.'); }, shown: '✕ “testAiHelper” is not available in this version of Orlavo.' },
  ])('shows “$shown” after “Working…”', async ({ action, shown }) => {
    let release!: () => void;
    // Holds the action open until release is called, so that "Working…" can be observed between
    // the click and the result.
    const gate = new Promise<void>((done) => (release = done));
    render(<Line action={async () => { await gate; return action(); }} />);
    expect(screen.getByRole('status').textContent).toBe('Sends a tiny test request.');
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(screen.getByRole('status').textContent).toBe('Working…');
    await act(async () => release());
    expect(screen.getByRole('status').textContent).toBe(shown);
  });
});

describe('ProviderConnect', () => {
  // Values differ from each other on purpose, so a mix-up of model, sign-in and variant would
  // show. No secrets are passed, as before a status has arrived.
  function mountConnect(llmProvider: string, variant: 'settings' | 'onboarding', onCursorReady?: (ready: boolean) => void) {
    const host = new FakeHost();
    // The typed but unused parameter gives mock.calls its type, so tests can call the handlers the
    // panel was given.
    const cursorPanel = vi.fn((_props: CursorPanelProps) => <p>cursor panel</p>);
    const onChange = vi.fn();
    const settings = { ...defaultSettings(), llmProvider, llmModel: 'auto', cursorAuth: 'login' };
    render(
      <ProviderConnect
        host={host.services}
        settings={settings}
        onChange={onChange}
        onSecrets={vi.fn()}
        appInfo={{ platform: 'linux' } as AppInfo}
        slots={{ cursorPanel }}
        variant={variant}
        keyLabel="Key for the endpoint"
        onCursorReady={onCursorReady}
      />,
    );
    return { cursorPanel, onChange };
  }

  // One row has a readiness callback and one has none, so undefined must be passed through as
  // well.
  it.each([
    ['settings', undefined],
    ['onboarding', vi.fn()],
  ] as const)('hands the Cursor panel its %s variant, the model, the sign-in and readiness', (variant, onCursorReady) => {
    const { cursorPanel, onChange } = mountConnect('cursor', variant, onCursorReady);
    expect(screen.getByText('cursor panel')).toBeTruthy();
    const given = cursorPanel.mock.calls[0][0];
    expect(given).toMatchObject({ variant, model: 'auto', auth: 'login', platform: 'linux' });
    expect(given.onReady).toBe(onCursorReady);
    // Calls the handed-in handlers directly, as a panel would. Each must send a patch with just
    // its own field, so that one change does not overwrite another setting.
    given.onModel('composer');
    given.onAuth('key');
    expect(onChange.mock.calls).toEqual([[{ llmModel: 'composer' }], [{ cursorAuth: 'key' }]]);
  });

  it('asks an OpenAI-compatible provider for its key under the given label, and nothing for a local model', () => {
    mountConnect('openai', 'settings');
    expect(screen.getByLabelText('Key for the endpoint')).toBeTruthy();
    // Takes the first render out of the page; otherwise its key field would still be found by the
    // checks below.
    cleanup();
    // This provider has no case of its own in the switch, so nothing is rendered, although a
    // cursor panel and a key label were supplied.
    mountConnect('ollama', 'onboarding');
    expect(screen.queryByLabelText('Key for the endpoint')).toBeNull();
    expect(screen.queryByText('cursor panel')).toBeNull();
  });
});
