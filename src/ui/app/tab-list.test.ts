/*
 * Exercises the tab list's functions directly on small arrays, without an app or a host: what a
 * close leaves behind, where a new tab goes, how a record and a saved place make a tab, and how
 * tabs are cycled and moved. Many cases share `five`, the tabs a to e at indexes 0 to 4, so the
 * functions must return new arrays and leave their input as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  closeToastText, cycleTab, insertionIndex, makeTab, moveTab, nameOfPath, planClose, pushRecent, pushReopen,
  refreshedTab, tabForNumber, type RecentEntry,
} from './tab-list';
import type { Tab } from './types';

/**
 * Path, name and text derive from the id, so expectations can be written from ids alone; the
 * second argument replaces the path where a sample is needed.
 */
const tab = (id: string, path = `/docs/${id}.md`): Tab => ({ id, path, name: `${id}.md`, text: `# ${id}`, mtimeMs: 1, excluded: [] });
const five = ['a', 'b', 'c', 'd', 'e'].map((id) => tab(id));

describe('closing tabs', () => {
  // The next active tab is the one at the old active index among the remaining tabs, capped at the
  // last. With d active at 3 and b, d and e closed, a and c remain, and min(3, 1) picks c.
  it.each([
    { what: 'the active middle tab activates its right neighbour', active: 'c', close: ['c'], next: 'd' },
    { what: 'the active last tab activates the new last', active: 'e', close: ['e'], next: 'd' },
    { what: 'a tab that is not active leaves the active one', active: 'b', close: ['d'], next: 'b' },
    { what: 'the active tab and the ones after it fall back to the new last', active: 'd', close: ['b', 'd', 'e'], next: 'c' },
    { what: 'every tab leaves none active', active: 'a', close: ['a', 'b', 'c', 'd', 'e'], next: undefined },
  ])('$what', ({ active, close, next }) => {
    // The plan is undefined only when no id is open, and each row closes at least one open tab.
    const plan = planClose(five, active, close)!;
    expect(plan.activeId).toBe(next);
    expect(plan.remaining.map((t) => t.id)).toEqual(five.map((t) => t.id).filter((id) => !close.includes(id)));
  });

  it('does nothing for ids that are not open', () => {
    expect(planClose(five, 'a', ['zz'])).toBeUndefined();
  });

  it('keeps closed tabs in tab order with their former indexes, however the ids were listed', () => {
    // The plan walks the tabs, not the ids, and takes indexes before anything is removed: c stays
    // 2 although b in front of it closes too.
    const plan = planClose(five, 'a', ['e', 'b', 'c'])!;
    expect(plan.closing.map(({ tab: t, index }) => [t.id, index])).toEqual([['b', 1], ['c', 2], ['e', 4]]);
  });

  it('puts the rightmost closed tab on top of the reopen stack, and never a sample', () => {
    // The sample at index 1 is left off the stack but still counts as a position, so b and c keep
    // 2 and 3.
    const tabs = [tab('a'), tab('w', 'sample/Welcome to Orlavo.md'), tab('b'), tab('c')];
    const plan = planClose(tabs, 'a', ['w', 'b', 'c'])!;
    const stack = pushReopen([{ path: '/old.md', index: 0 }], plan.closing);
    expect(stack).toEqual([
      { path: '/docs/c.md', index: 3 },
      { path: '/docs/b.md', index: 2 },
      { path: '/old.md', index: 0 },
    ]);
  });

  it('keeps at most 20 entries on the reopen stack', () => {
    // Tabs are pushed in order and the stack is cut at its end, so t0 to t4 drop out and t24 is on
    // top.
    const many = Array.from({ length: 25 }, (_, i) => tab(`t${i}`));
    const stack = pushReopen([], planClose(many, undefined, many.map((t) => t.id))!.closing);
    expect(stack).toHaveLength(20);
    expect(stack[0]).toEqual({ path: '/docs/t24.md', index: 24 });
  });

  it.each([
    { count: 1, saved: false, text: 'Closed a.md.' },
    { count: 1, saved: true, text: 'Closed a.md. Your place is saved.' },
    { count: 3, saved: false, text: 'Closed 3 tabs.' },
    { count: 3, saved: true, text: 'Closed 3 tabs. Your places are saved.' },
  ])('says "$text"', ({ count, saved, text }) => {
    expect(closeToastText(five.slice(0, count).map((t) => ({ tab: t })), saved)).toBe(text);
  });
});

describe('opening tabs', () => {
  // A given index wins over the active tab and is clamped to the length, so 40 becomes 5.
  it.each([
    { what: 'right after the active tab', active: 'b', index: undefined, at: 2 },
    { what: 'at the end without an active tab', active: undefined, index: undefined, at: 5 },
    { what: 'at a given index', active: 'b', index: 0, at: 0 },
    { what: 'at the end for an index past it', active: 'b', index: 40, at: 5 },
  ])('puts a new tab $what', ({ active, index, at }) => {
    expect(insertionIndex(five, active, index)).toBe(at);
  });

  it('takes a saved place unless it is finished, and its excluded list either way', () => {
    // A place is kept only with a total above 0; 90 meets that, so `finished` alone decides
    // between the two tabs below.
    const place = { path: '/d.md', name: 'd.md', positionSec: 30, totalSec: 90, blockId: 4, section: 'Intro', speed: 1, skipped: [2], excluded: [5], at: 1 };
    const fresh = makeTab('t1', { path: '/d.md', name: 'd.md', text: 'x', mtimeMs: 9 }, place);
    expect(fresh.saved).toEqual(place);
    expect(fresh.excluded).toEqual([5]);
    const done = makeTab('t2', { path: '/d.md', name: 'd.md', text: 'x', mtimeMs: 9 }, { ...place, finished: true });
    expect(done.saved).toBeUndefined();
    expect(done.excluded).toEqual([5]);
  });

  it('refreshes an open tab only from a record with different text, and clears its missing mark', () => {
    const missing: Tab = { ...tab('a'), text: '', missing: true };
    const read = refreshedTab(missing, { path: missing.path, name: 'a.md', text: 'new', mtimeMs: 7 });
    expect(read).toMatchObject({ text: 'new', mtimeMs: 7 });
    expect(read.missing).toBeUndefined();
    const same = tab('b');
    // `toBe` checks for the same object, which `openRecord` relies on to skip a store update. A
    // newer `mtimeMs` with equal text changes nothing.
    expect(refreshedTab(same, { path: same.path, name: 'b.md', text: same.text, mtimeMs: 99 })).toBe(same);
    expect(refreshedTab(same, { path: same.path, name: 'b.md', missing: true })).toBe(same);
  });

  it('keeps one recent entry per path, newest first, at most 12', () => {
    let recent: RecentEntry[] = [];
    // Fourteen pushes leave /13.md down to /2.md.
    for (let i = 0; i < 14; i++) recent = pushRecent(recent, { path: `/${i}.md`, name: `${i}.md` });
    // /5.md is still listed, so it moves to the front and nothing falls off the end.
    recent = pushRecent(recent, { path: '/5.md', name: '5.md' });
    expect(recent).toHaveLength(12);
    expect(recent.slice(0, 3).map((e) => e.path)).toEqual(['/5.md', '/13.md', '/12.md']);
    expect(recent.filter((e) => e.path === '/5.md')).toHaveLength(1);
  });

  // Trailing separators go first, then the later of the last slash and the last backslash marks
  // the cut, so both path styles work.
  it.each([
    ['/home/me/notes/plan.md', 'plan.md'],
    ['/home/me/notes/', 'notes'],
    ['C:\\docs\\x.md', 'x.md'],
    ['C:\\docs\\sub\\\\', 'sub'],
  ])('names a missing tab %s after its last component: %s', (path, name) => {
    expect(nameOfPath(path)).toBe(name);
  });
});

describe('moving between tabs', () => {
  const three = five.slice(0, 3);

  // 9 stands for the last tab, not the ninth; other numbers find a tab only if that many are open.
  it.each([
    { n: 9, tabs: three, want: 'c' },
    { n: 5, tabs: three, want: undefined },
    { n: 2, tabs: three, want: 'b' },
    { n: 9, tabs: [], want: undefined },
  ])('tab:$n of $tabs.length tabs → $want', ({ n, tabs, want }) => {
    expect(tabForNumber(tabs, n)).toBe(want);
  });

  it('wraps around at both ends', () => {
    expect(cycleTab(three, 'c', 1)).toBe('a');
    // The length is added before the remainder, as −1 % 3 is −1 in JavaScript: (0 − 1 + 3) % 3
    // gives 2.
    expect(cycleTab(three, 'a', -1)).toBe('c');
    expect(cycleTab(three, 'a', 1)).toBe('b');
    expect(cycleTab([], undefined, 1)).toBeUndefined();
  });

  it('moves one tab and keeps the others in order', () => {
    // The target index counts after the removal: without a the list is b, c, d, e, and index 2
    // lies behind c.
    expect(moveTab(five, 0, 2).map((t) => t.id)).toEqual(['b', 'c', 'a', 'd', 'e']);
    expect(moveTab(five, 4, 0).map((t) => t.id)).toEqual(['e', 'a', 'b', 'c', 'd']);
    expect(moveTab(five, 1, 1).map((t) => t.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
