/*
 * Checks the crash-report screens from label helpers and prompt rules up to the rendered Privacy
 * section, ask card and consent prompt. The component tests go through a `FakeHost`, which holds
 * the reports state, answers requests and records each call, while a real `ReportsStore` built on
 * its services feeds the section and the card. A click therefore travels from button to host and
 * back through the store to the screen. Since those answers are promises, tests wait with `findBy`
 * or `waitFor` before they read the result.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CrashReport, ReportsState, SentReport } from '../../shared/records';
import { FakeHost } from '../testing/fake-host';
import { CrashPrompt } from './CrashPrompt';
import { newlySent, shouldPrompt } from './crash-prompt-rules';
import { PrivacySection } from './PrivacySection';
import { dateLabel, readableRows, systemLabel } from './report-labels';
import { ReportsAskCard } from './ReportsAskCard';
import { ReportsStore } from './reports-store';

// `screen` searches the whole document, so a tree left mounted by one test would give the next one
// duplicate matches.
afterEach(cleanup);

/**
 * `over` is spread last and replaces whole top-level fields. A test that changes `app` has to give
 * all four of its values.
 */
const report = (over: Partial<CrashReport> = {}): CrashReport => ({
  id: 'r-1', at: '2026-03-04T10:37Z', kind: 'error', area: 'narration', name: 'TypeError', message: 'x is undefined',
  frames: ['dist/view/app.js:2:10'], app: { version: '1.0.0', platform: 'linux', arch: 'x64', runtime: 'Chrome 131' }, ...over,
});
/**
 * The number goes into the id and the title, so several entries stay distinct and one can be
 * picked by name. The entry and its inner report share the id.
 */
const sent = (n: number): SentReport => ({ id: `s-${n}`, at: '2026-03-04T10:37Z', title: `Problem in files ${n}`, report: report({ id: `s-${n}`, area: 'files' }) });

/**
 * The state is merged into the fake before the store exists and before anything renders, so it is
 * already in place when the first subscriber makes the store ask for it.
 */
function mount(ui: (host: FakeHost, store: ReportsStore) => React.ReactElement, state?: Partial<ReportsState>) {
  const host = new FakeHost();
  if (state) host.reports = { ...host.reports, ...state };
  const store = new ReportsStore(host.services);
  const view = render(ui(host, store));
  return { host, store, view };
}

describe('report labels', () => {
  // The last row has a platform and a processor the label code doesn't know, and both come through
  // unchanged.
  it.each([
    ['darwin', 'arm64', 'macOS · Apple silicon (arm64)'],
    ['linux', 'arm64', 'Linux · arm64'],
    ['win32', 'x64', 'Windows · 64-bit Intel or AMD (x64)'],
    ['freebsd', 'riscv64', 'freebsd · riscv64'],
  ])('%s on %s reads %s', (platform, arch, label) => {
    expect(systemLabel(platform, arch)).toBe(label);
  });

  it('dates today by time only and other days in full', () => {
    // Starts from 9:05 local time and writes it as UTC cut to the minute, the form reports use. In
    // UTC that is '2026-03-04T09:05Z'. `dateLabel` turns it back into local time, so the expected
    // texts don't depend on the machine's time zone.
    const at = new Date(2026, 2, 4, 9, 5).toISOString().slice(0, 16) + 'Z';
    // The current time and the locale are passed in, so neither the real date nor the system
    // language affects the result.
    expect(dateLabel(at, new Date(2026, 2, 4, 18, 0), 'en-GB')).toBe('Today, 9:05');
    expect(dateLabel(at, new Date(2026, 2, 5, 8, 0), 'en-GB')).toBe('4 March 2026, 9:05');
  });

  it('shows "none" without frames and only the name without a message', () => {
    // A map from label to value lets each row be checked by its label, whatever its position.
    const rows = new Map(readableRows(report({ frames: [], message: '', kind: 'crash', area: 'elsewhere' })));
    expect(rows.get('What went wrong')).toBe('TypeError');
    expect(rows.get('Where in Orlavo’s code')).toBe('none');
    expect(rows.get('Kind')).toBe('Crash');
    expect(rows.get('Part of the app')).toBe('Other');
    expect(rows.get('Time')).toBe('2026-03-04T10:37Z (rounded to the minute)');
  });
});

describe('the Privacy section', () => {
  it('draws nothing until the state arrives, then says nothing was chosen; the switch turns reports on', async () => {
    const { host } = mount((h, s) => <PrivacySection host={h.services} store={s} />);
    // Waiting for the switch is waiting for the state, as the section draws nothing before that.
    const toggle = await screen.findByRole('switch', { name: 'Send anonymous crash reports' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    screen.getByText('You haven’t chosen yet, so nothing is sent.');
    screen.getByText('Nothing has been sent from this computer.');
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    expect(host.callsOf('setReportsMode')).toEqual([['on', false]]);
    // The history is as empty as before the click. The line differs from the one above because
    // reports are now on.
    screen.getByText('No reports sent yet. Anything Orlavo sends will be listed here.');
  });

  it('lists the history with its count, the waiting row, and opens one report as sent', async () => {
    mount((h, s) => <PrivacySection host={h.services} store={s} />, { mode: 'on', recent: [sent(1), sent(2), sent(3)], queued: 2 });
    await screen.findByText('3 of the last 5');
    screen.getByText('Only these reports were sent from this computer. Nothing else was sent.');
    // One row for each queued report, so `queued: 2` gives two.
    expect(screen.getAllByText('Waiting to send')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'View Problem in files 2' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Problem in files 2' }));
    // The date in this line follows the machine's locale and time zone, so the pattern leaves it
    // open.
    dialog.getByText(/^Sent .*\. This is exactly what left your computer\.$/);
    dialog.getByText('Files');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks before deleting the history; after it, says so for this visit only', async () => {
    const first = mount((h, s) => <PrivacySection host={h.services} store={s} />, { mode: 'off', recent: [sent(1)] });
    fireEvent.click(await screen.findByRole('button', { name: 'Delete my local report history' }));
    // The first round is cancelled. The single `clearReports` call counted below shows that
    // neither opening the question nor cancelling it deletes anything.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete my local report history' }));
    screen.getByText(/including any reports waiting to send\?/);
    fireEvent.click(screen.getByRole('button', { name: 'Delete history' }));
    await screen.findByText('No reports in the history on this computer.');
    screen.getByText('Off. Nothing is sent, and Orlavo won’t ask after a crash.');
    expect(first.host.callsOf('clearReports')).toHaveLength(1);
    // Unmounting ends the visit. The second mount, with a new host and store, shows the ordinary
    // empty line, so the wording after a deletion isn't carried over.
    cleanup();
    mount((h, s) => <PrivacySection host={h.services} store={s} />, { mode: 'off' });
    await screen.findByText('Nothing has been sent from this computer.');
  });

  it('shows the example report readable and exact', async () => {
    const { host } = mount((h, s) => <PrivacySection host={h.services} store={s} />);
    // Setting this after the mount is early enough, because the example is requested when the
    // dialog opens and not before.
    host.exampleReport = report({ id: 'example' });
    fireEvent.click(await screen.findByRole('button', { name: 'See what’s sent' }));
    const dialog = within(screen.getByRole('dialog', { name: 'What a crash report contains' }));
    await dialog.findByText('TypeError: x is undefined');
    dialog.getByText('Linux · 64-bit Intel or AMD (x64)');
    fireEvent.click(dialog.getByRole('radio', { name: 'Exact data' }));
    // Parsing the shown text and comparing whole objects proves that the exact view neither drops
    // nor adds a field.
    expect(JSON.parse(dialog.getByText(/"id": "example"/).textContent ?? '')).toEqual(host.exampleReport);
    dialog.getByText('These 8 fields are all a report can hold. Our server refuses anything else.');
    fireEvent.click(dialog.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the ask card', () => {
  it('asks while unset, thanks when on, and "Change" asks again', async () => {
    const { host } = mount((h, s) => <ReportsAskCard host={h.services} store={s} />);
    // No waiting is needed here, because the card treats a state that hasn't arrived as 'unset'
    // and draws its buttons at once.
    fireEvent.click(screen.getByRole('button', { name: 'Send anonymous crash reports' }));
    await screen.findByText('Crash reports are on. Thank you.');
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Not now' }));
    await screen.findByText('Crash reports are off.');
    expect(screen.queryByRole('button', { name: 'See what’s sent' })).toBeNull();
    // Three calls in order: 'Change' is a request of its own that puts the mode back to 'unset'
    // before the second choice.
    expect(host.callsOf('setReportsMode')).toEqual([['on', false], ['unset', false], ['off', false]]);
  });
});

describe('the consent prompt', () => {
  // A set of inputs for which the prompt shows; each later row spoils one of them. The two pending
  // reports are separate objects with the same id 'r-1', which is enough because the rule compares
  // ids.
  const inputs = { state: { mode: 'unset' as const, recent: [], queued: 0, pending: report() }, first: { mode: 'unset' as const, recent: [], queued: 0, pending: report() }, onboardingDone: true, playing: false, settingsOpen: false, closed: false };
  it.each([
    ['a crash left before the run began', {}, true],
    ['reports already chosen', { state: { ...inputs.state, mode: 'on' as const } }, false],
    ['a report made during this run', { first: { mode: 'unset' as const, recent: [], queued: 0 } }, false],
    ['onboarding still open', { onboardingDone: false }, false],
    ['a narration playing', { playing: true }, false],
    ['the settings window open', { settingsOpen: true }, false],
    ['closed once already', { closed: true }, false],
  ])('with %s: %s', (_what, over, shown) => {
    expect(shouldPrompt({ ...inputs, ...over })).toBe(shown);
  });

  it('thanks for a newly sent report only while reports are on', () => {
    const state = (mode: ReportsState['mode'], ids: string[]): ReportsState => ({ mode, queued: 0, recent: ids.map((id) => ({ ...sent(0), id })) });
    // The newest id is now 'b' where it was 'a', so something was sent. In the next line the top
    // is still 'a', and in the last one 'b' is new but reports are off.
    expect(newlySent('a', state('on', ['b', 'a']))).toBe(true);
    expect(newlySent('a', state('on', ['a']))).toBe(false);
    expect(newlySent(undefined, state('off', ['b']))).toBe(false);
  });

  // The third column lists the arguments of each recorded call, so `[[]]` means one call without
  // arguments.
  it.each([
    ['No thanks', 'setReportsMode', [['off', false]], 'Okay. Crash reports are off.'],
    ['Always send reports', 'setReportsMode', [['on', true]], 'Thanks. Crash reports are on, and this one was sent.'],
    ['Send this report', 'sendPendingReport', [[]], 'Thanks. A crash report was sent.'],
  ] as const)('“%s” asks the Host, then shows its toast and closes', async (button, request, args, toast) => {
    const onToast = vi.fn();
    const onClose = vi.fn();
    const { host } = mount((h) => <CrashPrompt host={h.services} pending={report()} onToast={onToast} onState={() => {}} onClose={onClose} />, { pending: report() });
    // The prompt opens with the focus on its send button.
    expect(document.activeElement?.textContent).toBe('Send this report');
    fireEvent.click(screen.getByRole('button', { name: button }));
    // `onClose` is awaited first, as it comes after the Host's answer. The request and the toast
    // can then be checked directly.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(host.callsOf(request)).toEqual(args);
    expect(onToast).toHaveBeenCalledWith(toast);
  });

  it('Escape drops the pending report without a toast; the backdrop does nothing', async () => {
    const onToast = vi.fn();
    const onClose = vi.fn();
    const { host } = mount((h) => <CrashPrompt host={h.services} pending={report()} onToast={onToast} onState={() => {}} onClose={onClose} />, { pending: report() });
    const prompt = screen.getByRole('alertdialog', { name: 'Orlavo closed unexpectedly' });
    // The prompt's parent is its backdrop. Unlike in the report dialog, pressing it must not close
    // anything, so the prompt can't be dismissed by a stray click.
    fireEvent.mouseDown(prompt.parentElement!);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(within(prompt).getByRole('button', { name: 'See what’s sent' }));
    screen.getByText('Waiting to send. This is exactly what will leave your computer.');
    // This Escape goes to the report dialog on top and the next one to the prompt. A single
    // `discardPendingReport` call afterwards shows that the first did not reach the prompt as
    // well.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.keyDown(prompt, { key: 'Escape' });
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(host.callsOf('discardPendingReport')).toHaveLength(1);
    // Dropping one report is not a choice about reports in general, so the mode stays 'unset'.
    expect(host.reports.mode).toBe('unset');
    expect(onToast).not.toHaveBeenCalled();
  });
});

describe('the shared state', () => {
  it('is asked for once however many screens read it, and follows the Host’s events', async () => {
    const host = new FakeHost();
    const store = new ReportsStore(host.services);
    render(<><ReportsAskCard host={host.services} store={store} /><PrivacySection host={host.services} store={store} /></>);
    await screen.findByRole('switch');
    // Both screens subscribe, but the store's `start` returns early once it is listening, so the
    // second adds no request.
    expect(host.callsOf('reportsState')).toHaveLength(1);
    // `act` flushes the renders this event causes, so both screens can be read right after it
    // without waiting.
    act(() => { host.changeReports({ mode: 'on', recent: [sent(1)], queued: 0 }); });
    screen.getByText('Crash reports are on. Thank you.');
    screen.getByText('1 of the last 5');
  });
});
