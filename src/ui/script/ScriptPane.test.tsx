/*
 * Tests the narration script pane against a `FakeRegistry`, whose snapshot stands for the state of
 * the narration engine. `renderPane` mounts the pane with a snapshot and default props, and a test
 * then either uses the controls and checks the callbacks, or sets a new snapshot and checks that
 * the pane follows. Units are built from little more than an id and a status, because the status
 * decides most of what a row shows. `scriptProgress` is tested on its own, without rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EngineSnapshot, SnapshotUnit } from '../../narration/types';
import { defaultSettings, type Settings } from '../../shared/settings';
import { FakeRegistry, snapshotOf } from '../player/testing/fake-registry';
import { ScriptPane, type ScriptPaneProps } from './ScriptPane';
import { EMPTY_SCRIPT, scriptProgress } from './script-rules';

afterEach(cleanup);

/**
 * Ids count from 0 and labels from 1, so id 1 is 'Paragraph 2' in the queries below. Spoken text
 * is filled in just for 'done' and 'fallback', the two statuses with finished words. `extra` comes
 * last and can override any field.
 */
function unit(id: number, status: SnapshotUnit['status'], extra: Partial<SnapshotUnit> = {}): SnapshotUnit {
  return {
    id, label: `Paragraph ${id + 1}`, kind: 'prose', original: `Source **${id}**`, status, live: '',
    spoken: status === 'done' || status === 'fallback' ? `Spoken ${id}.` : '', ...extra,
  };
}

/**
 * Each status becomes a unit whose id is its place in the list.
 */
const statuses = (...list: SnapshotUnit['status'][]) => list.map((s, i) => unit(i, s));

/**
 * Returns the registry so a test can push later snapshots, and the props so it can check the mock
 * callbacks. `overrides` is spread last, so whatever a test passes wins over the defaults.
 */
function renderPane(snapshot: Partial<EngineSnapshot> = {}, overrides: Partial<ScriptPaneProps> = {}) {
  const registry = new FakeRegistry(snapshotOf(snapshot));
  const settings: Settings = { ...defaultSettings(), ...(overrides.settings ?? {}) };
  const props: ScriptPaneProps = {
    registry, settings, providerLabel: '', fileName: 'plan.md', onToggleAi: vi.fn(), onAllowanceKeep: vi.fn(),
    onAllowanceOff: vi.fn(), ...overrides,
  };
  render(<ScriptPane {...props} />);
  return { registry, props };
}

/**
 * Finds the list item around a unit's label. Patterns end in ' ·', so 'Paragraph 1 ·' could not
 * match 'Paragraph 12 ·'.
 */
const entry = (label: RegExp) => screen.getByText(label).closest('li') as HTMLElement;

describe('scriptProgress', () => {
  // In the first row two of twelve units are done and the first one being written is at index 2,
  // which gives 'paragraph 3' and 2/12. In the second nothing is being written, and four done plus
  // one fallback make 5 of 12.
  it.each([
    ['the first writing unit, whatever its type', statuses('done', 'done', 'writing', 'writing', ...Array(8).fill('pending')), 'Writing paragraph 3 of 12', 2 / 12],
    ['between rewrites, counting fallbacks as prepared', statuses('done', 'fallback', 'done', 'done', 'done', ...Array(7).fill('pending')), 'Preparing 5 of 12', 5 / 12],
  ])('names %s', (_name, units, text, fraction) => {
    expect(scriptProgress(units)).toEqual({ text, fraction });
  });
});

describe('ScriptPane', () => {
  it('before any narration shows the head, the footer and the waiting line only', () => {
    renderPane();
    expect(screen.getByText('plan.md')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Narration script' })).toBeTruthy();
    expect(screen.getByText(EMPTY_SCRIPT)).toBeTruthy();
    expect(screen.getByText('Standard reading · no AI rewrite')).toBeTruthy();
    // With no units there is no list element at all, not just an empty one.
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByText(/^Preparing|^Writing/)).toBeNull();
  });

  it('streams a rewrite into its unit and then shows the final text', () => {
    const { registry } = renderPane({ producing: true, phase: 'playing', units: [unit(0, 'done'), unit(1, 'writing', { live: 'The list' })] });
    const writing = entry(/Paragraph 2 ·/);
    expect(within(writing).getByText('Paragraph 2 · WRITING')).toBeTruthy();
    expect(within(writing).getByText('AI REWRITING…')).toBeTruthy();
    expect(within(writing).getByText('The list')).toBeTruthy();
    expect(writing.className).toContain('is-active');

    act(() => registry.set({ producing: true, phase: 'playing', units: [unit(0, 'done'), unit(1, 'writing', { live: 'The list has three' })] }));
    // The row is looked up again after each snapshot, so the check doesn't rely on the pane
    // keeping the same element.
    expect(within(entry(/Paragraph 2 ·/)).getByText('The list has three')).toBeTruthy();

    // The finished unit has an empty `live` and its words in `spoken`, so the row has to switch
    // from one field to the other.
    act(() => registry.set({ producing: true, phase: 'playing', units: [unit(0, 'done'), unit(1, 'done', { spoken: 'The list has three items.' })] }));
    const done = entry(/Paragraph 2 ·/);
    expect(within(done).getByText('Paragraph 2 · SPOKEN')).toBeTruthy();
    expect(within(done).getByText('✓ READY')).toBeTruthy();
    expect(within(done).getByText('The list has three items.')).toBeTruthy();
  });

  it('labels each unit by its state and tags failed rewrites', () => {
    renderPane({
      phase: 'playing', activeUnitIds: [1],
      units: [unit(0, 'done'), unit(1, 'done'), unit(2, 'fallback', { spoken: 'Plain reading.' }), unit(3, 'pending')],
    });
    // Units 0 and 1 are both done; being listed in `activeUnitIds` is what makes this one read
    // 'NOW SPEAKING' and show its source.
    const speaking = entry(/Paragraph 2 ·/);
    expect(within(speaking).getByText('Paragraph 2 · NOW SPEAKING')).toBeTruthy();
    // The unit being spoken shows its source above the spoken words.
    expect(within(speaking).getByText('ORIGINAL')).toBeTruthy();
    expect(within(speaking).getByText('Source **1**')).toBeTruthy();

    const failed = entry(/Paragraph 3 ·/);
    // A failed rewrite still has words to speak, so the row carries both the tag and the plain
    // reading.
    expect(within(failed).getByText('NOT REWRITTEN')).toBeTruthy();
    expect(within(failed).getByText('Plain reading.')).toBeTruthy();
    expect(within(failed).queryByText('ORIGINAL')).toBeNull();

    const queued = entry(/Paragraph 4 ·/);
    expect(within(queued).getByText('Paragraph 4 · QUEUED')).toBeTruthy();
    expect(queued.className).toContain('is-queued');
    expect(within(queued).queryByText('Source **3**')).toBeNull();
    // The one span is the label: a queued unit gets no second tag such as '✓ READY'.
    expect(queued.querySelectorAll('.script-unit-head span')).toHaveLength(1);
  });

  it('shows the progress line only while producing', () => {
    const units = statuses('done', 'done', 'writing', ...Array(9).fill('pending'));
    const { registry } = renderPane({ phase: 'playing', producing: true, units });
    expect(screen.getByText('Writing paragraph 3 of 12')).toBeTruthy();
    act(() => registry.set({ phase: 'playing', producing: false, units: statuses(...Array(12).fill('done')) }));
    // The pattern matches the end of both wordings, 'Writing paragraph 3 of 12' and 'Preparing 5
    // of 12', so neither may remain once producing stops.
    expect(screen.queryByText(/of 12$/)).toBeNull();
  });

  it('shows every prepared original with the whole-script switch, but never a queued one', () => {
    // No unit is active here, so no original shows until the switch is used. It then reveals two,
    // for the done and the fallback unit, and leaves out the pending one.
    renderPane({ phase: 'paused', units: [unit(0, 'done'), unit(1, 'fallback'), unit(2, 'pending')] });
    expect(screen.queryAllByText('ORIGINAL')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Show whole script' }));
    expect(screen.getAllByText('ORIGINAL')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Hide originals' }));
    expect(screen.queryAllByText('ORIGINAL')).toHaveLength(0);
  });

  it('switches AI rewrite to the opposite value', () => {
    const { props } = renderPane({}, { settings: { ...defaultSettings(), aiRewrite: true, llmProvider: 'anthropic' }, providerLabel: 'Anthropic' });
    const toggle = screen.getByRole('switch', { name: 'AI rewrite for speech' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    // The pane reports the value it wants, the opposite of the current one, and leaves changing
    // the settings to its caller.
    expect(props.onToggleAi).toHaveBeenCalledWith(false);
    expect(screen.getByText('Rewritten with Anthropic · your key')).toBeTruthy();
    // The allowance warning belongs to Cursor, so it must not appear for a provider used with the
    // user's own key.
    expect(screen.queryByText('Using your free allowance')).toBeNull();
  });

  it('warns about the free allowance with Cursor, and shows the allowance banner', () => {
    // Two separate things are set up here: the provider brings the warning text, and `allowance:
    // true` in the snapshot brings the banner with its button.
    const { props } = renderPane({ allowance: true }, { settings: { ...defaultSettings(), aiRewrite: true, llmProvider: 'cursor' }, providerLabel: 'Cursor' });
    expect(screen.getByText('Using your free allowance').getAttribute('title')).toBe(
      'Cursor’s free plan has a weekly allowance. Long documents with AI rewrite on can use a lot of it.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Turn AI helper off' }));
    expect(props.onAllowanceOff).toHaveBeenCalledTimes(1);
  });

  it('reads the rewrite as off while no helper is chosen', () => {
    // `aiRewrite` is still true, but without a provider nothing can rewrite, so the footer has to
    // describe what will really happen and not the stored switch.
    renderPane({}, { settings: { ...defaultSettings(), aiRewrite: true, llmProvider: 'none' } });
    expect(screen.getByText('Standard reading · no AI rewrite')).toBeTruthy();
  });
});
