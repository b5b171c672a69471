/*
 * Renders the settings window over a fake host, drives it through roles and labels, and checks the
 * patches it sends, the host calls it makes and the text it shows. Most cases start from
 * `mountWindow`, whose small root merges each patch into its settings, so later steps see the
 * effect of earlier ones. Host answers are replaced in `prepare`, before the first render, because
 * the window already asks the host while it mounts. The focus case renders the window directly, as
 * it needs its own previously focused element and has to unmount the view.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostRequestError } from '../../shared/host-services';
import { defaultSettings, type Settings } from '../../shared/settings';
import { FakeHost } from '../testing/fake-host';
import { OPENAI_BASE_URL, OLLAMA_BASE_URL } from './controls/ProviderDefaults';
import { NOT_AN_ADDRESS } from './sections/AiSection';
import { SettingsWindow } from './SettingsWindow';

// The helpers search the whole document through `screen`, so a window left over from an earlier
// case would make `getByRole` find two dialogs and throw.
afterEach(cleanup);

/** The window over a settings copy that follows every change, as the root's does. */
function mountWindow(start: Partial<Settings> = {}, options: { initialTab?: string; prepare?: (host: FakeHost) => void } = {}) {
  const host = new FakeHost();
  options.prepare?.(host);
  // Holds the patches exactly as sent and in order, so a case can check that nothing else was
  // written as well as what was.
  const patches: Array<Partial<Settings>> = [];
  const onClose = vi.fn();
  function Root() {
    // `start` overrides the defaults only for the first render; after that the state changes
    // through patches alone.
    const [settings, setSettings] = useState<Settings>({ ...defaultSettings(), ...start });
    return (
      <>
        <button type="button">Gear</button>
        <SettingsWindow
          host={host.services}
          settings={settings}
          initialTab={options.initialTab}
          onChange={(patch) => {
            // Recorded before merging. The functional update below keeps both patches when two
            // arrive before the next render.
            patches.push(patch);
            setSettings((now) => ({ ...now, ...patch }));
          }}
          onClose={onClose}
        />
      </>
    );
  }
  render(<Root />);
  // Bound to the dialog element found now, so these queries stay useful only while that same
  // element remains mounted.
  const dialog = within(screen.getByRole('dialog', { name: 'Settings' }));
  return { host, patches, onClose, dialog };
}

/**
 * Looks the region up at the time of the call, by its full accessible name.
 */
const section = (name: string) => within(screen.getByRole('region', { name }));
/**
 * A select's button is named by its label followed by the current value, as in "Default speed
 * 0.85×", so only the start is matched. The label goes into the pattern unescaped and must hold no
 * regex characters. The option needs its full name.
 */
const pick = (select: string, option: string) => {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${select}`) }));
  // The list takes its choice on the press. `fireEvent` sends just the event it names, so a click
  // would not bring a mousedown with it.
  fireEvent.mouseDown(screen.getByRole('option', { name: option }));
};

describe('SettingsWindow', () => {
  it('asks once for the key status, the storage figures and the app facts, and marks Voice first', async () => {
    const { host, dialog } = mountWindow();
    // Sorting leaves the order of the three requests free, while comparing the whole array makes a
    // repeated or additional call fail.
    await waitFor(() => expect(host.calls.map((c) => c.name).sort()).toEqual(['appInfo', 'secretStatus', 'storageUsage']));
    expect(dialog.getByRole('button', { name: 'Voice' }).getAttribute('aria-current')).toBe('true');
    expect(dialog.getAllByRole('region').map((r) => r.querySelector('h3')?.textContent)).toEqual([
      'Voice', 'Descriptions & AI rewrite', 'Narration', 'Files & workspaces', 'Integrations', 'Storage', 'Updates', 'Privacy',
    ]);
  });

  it('opens on the section asked for', () => {
    const { dialog } = mountWindow({}, { initialTab: 'Privacy' });
    expect(dialog.getByRole('button', { name: 'Privacy' }).getAttribute('aria-current')).toBe('true');
    // The attribute is absent on the other entries, not set to "false".
    expect(dialog.getByRole('button', { name: 'Voice' }).getAttribute('aria-current')).toBeNull();
  });

  it('resets model and address with every provider choice, the current one included', () => {
    const { patches } = mountWindow();
    const ai = section('Descriptions & AI rewrite');
    // With no provider the model is shown but cannot be edited, and there is nothing to test.
    expect((ai.getByLabelText('Model') as HTMLInputElement).disabled).toBe(true);
    // `queryBy` returns null for a missing element, where `getBy` would throw before the
    // expectation ran.
    expect(ai.queryByRole('button', { name: 'Test connection' })).toBeNull();

    pick('Provider', 'OpenAI-compatible');
    // Provider, model and address travel in one patch, so the settings never hold a new provider
    // with the old one's model.
    expect(patches.at(-1)).toEqual({ llmProvider: 'openai', llmModel: 'gpt-4o-mini', llmBaseUrl: OPENAI_BASE_URL });
    expect(ai.getByLabelText('API key')).toBeTruthy();
    pick('Provider', 'Local model (Ollama)');
    expect(patches.at(-1)).toEqual({ llmProvider: 'ollama', llmModel: 'llama3.1', llmBaseUrl: OLLAMA_BASE_URL });
    fireEvent.change(ai.getByLabelText('Model'), { target: { value: ' my-model' } });
    // The model is stored as typed, leading space included, unlike the voice fields, which are
    // trimmed.
    expect(patches.at(-1)).toEqual({ llmModel: ' my-model' });
    // Ollama is already selected here. Picking it again must still send the full patch, which
    // replaces " my-model" with the default.
    pick('Provider', 'Local model (Ollama)');
    expect(patches.at(-1)).toEqual({ llmProvider: 'ollama', llmModel: 'llama3.1', llmBaseUrl: OLLAMA_BASE_URL });
    expect((ai.getByLabelText('Model') as HTMLInputElement).value).toBe('llama3.1');

    pick('Provider', 'Cursor CLI (developers)');
    expect(ai.queryByLabelText('Model')).toBeNull();
    expect(ai.queryByRole('button', { name: 'Test connection' })).toBeNull();
    expect(ai.getByText('Using your free allowance').getAttribute('title')).toMatch(/weekly allowance/);
  });

  it('shows a connection test’s answer only for the provider it tested, dropping one that comes after a switch', async () => {
    // Resolvers of the tests still running; calling one delivers its answer at a moment the case
    // chooses.
    const late: Array<() => void> = [];
    mountWindow({ llmProvider: 'openai' }, {
      prepare: (host) => {
        let calls = 0;
        // The first call answers at once, and later ones wait in `late`.
        host.services.testAiHelper = () =>
          ++calls === 1
            ? Promise.resolve({ ok: true, message: 'AI helper works (ready).' })
            : new Promise((resolve) => late.push(() => resolve({ ok: true, message: 'AI helper works (late).' })));
      },
    });
    const ai = section('Descriptions & AI rewrite');
    fireEvent.click(ai.getByRole('button', { name: 'Test connection' }));
    await ai.findByText('✓ AI helper works (ready).');
    pick('Provider', 'Anthropic');
    expect(ai.queryByText(/AI helper works/)).toBeNull();

    fireEvent.click(ai.getByRole('button', { name: 'Test connection' }));
    expect(ai.getByText('Working…')).toBeTruthy();
    // The provider stays Anthropic, but changing how it connects also counts as a switch and
    // empties the line.
    fireEvent.click(ai.getByRole('radio', { name: 'Claude Code (local)' }));
    expect(ai.queryByText('Working…')).toBeNull();
    // The async `act` lets the late answer travel through its promises first. Without it, the
    // check below could pass simply because nothing had arrived yet.
    await act(async () => late.shift()?.());
    expect(ai.queryByText(/AI helper works/)).toBeNull();
  });

  it('stores a base address only when it is an http(s) address, and says so otherwise', () => {
    const { patches } = mountWindow({ llmProvider: 'openai' });
    const field = section('Descriptions & AI rewrite').getByLabelText('Base URL') as HTMLInputElement;
    expect(field.placeholder).toBe(OPENAI_BASE_URL);
    // This text has no scheme. The error is looked for after the blur, and the empty patch list
    // shows that the rejected text was never sent.
    fireEvent.change(field, { target: { value: 'api.example.com/v1' } });
    fireEvent.blur(field);
    expect(screen.getByRole('alert').textContent).toBe(NOT_AN_ADDRESS);
    expect(patches).toEqual([]);
    // A valid address is stored on the change itself and removes the error without another blur.
    fireEvent.change(field, { target: { value: 'https://api.example.com/v1' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(patches).toEqual([{ llmBaseUrl: 'https://api.example.com/v1' }]);
  });

  it('stores the voice fields trimmed and the engine from its compact choice', () => {
    const { patches } = mountWindow();
    const voice = section('Voice');
    fireEvent.change(voice.getByLabelText('Voice ID'), { target: { value: '  abc123 ' } });
    fireEvent.change(voice.getByLabelText('Voice model'), { target: { value: 's1 ' } });
    pick('Voice engine', 'Use computer’s voice');
    // Each field sends its own patch holding only its own key: "  abc123 " arrives as "abc123" and
    // "s1 " as "s1".
    expect(patches).toEqual([{ fishVoiceId: 'abc123' }, { fishModel: 's1' }, { voiceEngine: 'system' }]);
  });

  it('shows an unoffered speed as the first one, and writes speeds as numbers', () => {
    const { patches } = mountWindow({ speechSpeed: 1.1 });
    // 1.1 is not among the offered speeds, so the button falls back to 0.85×. The full patch list
    // below begins with the picked 1.25, which proves that showing the fallback writes nothing.
    expect(screen.getByRole('button', { name: 'Default speed 0.85×' })).toBeTruthy();
    pick('Default speed', '1.25×');
    pick('Tables', 'Skip tables');
    fireEvent.click(section('Narration').getByRole('radio', { name: 'Dark' }));
    fireEvent.click(section('Narration').getByRole('switch', { name: 'Follow along' }));
    fireEvent.click(section('Files & workspaces').getByRole('switch', { name: 'Reopen my documents when Orlavo starts' }));
    expect(patches).toEqual([{ speechSpeed: 1.25 }, { tableMode: 'skip' }, { theme: 'dark' }, { followAlong: false }, { restoreTabs: false }]);
  });

  it('clears the audio cache and shows the new figures, recordings untouched', async () => {
    // Shared by both stubs below: clearing sets it to 0, and a later `storageUsage` call reads the
    // new value. One MB is 1,048,576 bytes here, so this shows as 5.0 MB.
    let cache = 5 * 1_048_576;
    mountWindow({}, {
      prepare: (host) => {
        host.services.storageUsage = async () => ({ recordingsBytes: 3 * 1_048_576, cacheBytes: cache });
        host.services.clearAudioCache = async () => void (cache = 0);
      },
    });
    const storage = section('Storage');
    // Checked before anything is awaited, while the figures are still dots.
    expect(storage.getByText('Recordings: … · Audio cache: …')).toBeTruthy();
    await storage.findByText('Recordings: 3.0 MB · Audio cache: 5.0 MB');
    fireEvent.click(storage.getByRole('button', { name: 'Clear audio cache' }));
    await storage.findByText('Recordings: 3.0 MB · Audio cache: 0.0 MB');
  });

  it('shows what each integration answered, a Host that cannot do it yet included', async () => {
    mountWindow({}, {
      prepare: (host) => {
        host.services.installClaudeCommand = async () => ({ ok: true, message: 'Installed /listen.' });
        // Throwing in an async stub gives a rejected promise, the case of a request that fails
        // outright instead of answering `ok: false`. Its message must still appear after "✕ ".
        host.services.makeDefaultForMarkdown = async () => {
          throw new HostRequestError('makeDefaultForMarkdown', '“makeDefaultForMarkdown” is not available in this version of Orlavo.');
        };
      },
    });
    const cards = section('Integrations');
    fireEvent.click(cards.getByRole('button', { name: 'Install plugin: Claude Code' }));
    fireEvent.click(cards.getByRole('button', { name: 'Make default: Default for .md files' }));
    await cards.findByText('✓ Installed /listen.');
    await cards.findByText('✕ “makeDefaultForMarkdown” is not available in this version of Orlavo.');
    expect(cards.getByText('Double-click any Markdown file, including downloads.')).toBeTruthy();
  });

  // `onClose` is a spy that does not unmount anything, so one window can be closed in three ways
  // in a row and the calls counted at the end.
  it('closes with Done, a press on the backdrop or Escape, but not from inside or from an open list’s Escape', () => {
    const { onClose, dialog } = mountWindow();
    const window = screen.getByRole('dialog', { name: 'Settings' });
    // A press that starts on the dialog itself must not count as one on the backdrop around it.
    fireEvent.mouseDown(window);
    const speed = screen.getByRole('button', { name: /^Default speed/ });
    fireEvent.click(speed);
    // With the list open, Escape closes just the list. The same key on the same button closes the
    // window once the list is gone.
    fireEvent.keyDown(speed, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.keyDown(speed, { key: 'Escape' });
    // The dialog's parent is the backdrop.
    fireEvent.mouseDown(window.parentElement!);
    fireEvent.click(dialog.getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('takes the focus, keeps Tab inside, and gives the focus back when it goes', async () => {
    const host = new FakeHost();
    // Made by hand outside the rendered tree, so it still exists when the window unmounts and can
    // take the focus back.
    const gear = document.createElement('button');
    document.body.append(gear);
    // Has to come before the render, since the window can only return the focus to what held it on
    // opening.
    gear.focus();
    const view = render(<SettingsWindow host={host.services} settings={defaultSettings()} onChange={vi.fn()} onClose={vi.fn()} />);
    const done = screen.getByRole('button', { name: 'Done' });
    expect(document.activeElement).toBe(done);
    // A fired key event does not move the focus in a test DOM, so any move comes from the window's
    // own handler. Shift+Tab on Done wraps to another element inside, and Tab from there wraps
    // back to Done.
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
    expect(document.activeElement).not.toBe(done);
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement).toBe(done);
    await act(async () => view.unmount());
    expect(document.activeElement).toBe(gear);
    // `cleanup` removes only what was rendered, so this button has to be taken out here.
    gear.remove();
  });
});
