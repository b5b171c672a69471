// The Cursor extension as it ships: a valid package, a manifest that wires "Open in Orlavo" to
// Markdown tabs and files, and a script that hands Orlavo exactly the file it was asked about.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { normaliseOpenArgument } from '../../src/host/app/open-args';
import { packExtension } from '../../scripts/pack-extension.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = mkdtempSync(join(tmpdir(), 'orlavo-vsix-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));
const vsix = join(out, 'orlavo-opener.vsix');
// Packed once while the module loads, because the constants below read the result and both groups
// of tests use them.
packExtension(join(ROOT, 'resources/cursor/extension'), vsix);
const files = unzipSync(readFileSync(vsix));
const text = (name: string) => strFromU8(files[name]!);

/**
 * What the extension did, as plain lists: addresses given to the editor, programs started and
 * messages shown. `run` calls the command as a menu would, and `openExternal` says whether the
 * system found a handler for the address.
 */
interface Stub {
  opened: string[];
  spawned: Array<[string, string[]]>;
  messages: string[];
  run(uri: unknown, openExternal?: boolean): Promise<void>;
}

/** Loads extension.js as the editor would, with a stub of the editor's API and of child processes. */
function loadExtension(activeUri?: unknown): Stub {
  // `run` does nothing yet; it is replaced at the end, once the extension has registered its
  // command.
  const stub: Stub = { opened: [], spawned: [], messages: [], run: async () => {} };
  // Shared between `run`, which sets it before each call, and the stub of `openExternal`, which
  // returns it.
  let handled = true;
  const commands = new Map<string, (uri: unknown) => Promise<void>>();
  // Only the parts of the editor's API that these tests need. `parse` keeps the address as the
  // plain string it was given, so `opened` shows exactly what the extension built, without any
  // rewriting by an address class.
  const vscode = {
    Uri: { parse: (value: string) => ({ toString: () => value }) },
    env: { openExternal: async (uri: { toString(): string }) => { stub.opened.push(uri.toString()); return handled; } },
    window: {
      activeTextEditor: activeUri ? { document: { uri: activeUri } } : undefined,
      showInformationMessage: async (m: string) => { stub.messages.push(m); },
      showErrorMessage: async (m: string) => { stub.messages.push(m); },
    },
    commands: { registerCommand: (name: string, fn: (uri: unknown) => Promise<void>) => { commands.set(name, fn); return { dispose() {} }; } },
  };
  const childProcess = {
    // Reports a successful start, and only after a timer: the extension gets the child back first
    // and can attach its listener before the event comes.
    spawn: (program: string, args: string[]) => {
      stub.spawned.push([program, args]);
      return { once: (event: string, fn: () => void) => { if (event === 'spawn') setTimeout(fn, 0); }, unref() {} };
    },
  };
  const module = { exports: {} as { activate(context: unknown): void } };
  const modules: Record<string, unknown> = { vscode, child_process: childProcess };
  // Wraps the script in a function with `module`, `exports` and `require`, as Node does for
  // CommonJS. The context is empty, so the script sees the language's own globals but no `process`
  // or `console`. The line break before the closing brace matters: without it, a line comment at
  // the end of the script would swallow the brace.
  runInNewContext(`(function (module, exports, require) {${text('extension/extension.js')}\n})`, {})(
    module, module.exports, (name: string) => modules[name],
  );
  const subscriptions: unknown[] = [];
  module.exports.activate({ subscriptions });
  // One subscription stands for one registered command, which the editor can dispose of together
  // with the extension.
  expect(subscriptions).toHaveLength(1);
  stub.run = (uri, openExternal = true) => {
    handled = openExternal;
    return commands.get('orlavo.openInOrlavo')!(uri);
  };
  return stub;
}

describe('the Cursor extension package', () => {
  it('unzips into the files the package format requires', () => {
    // The list is exact, so an extra file fails as well. The order is that of character codes: "["
    // comes before small letters, "." before "/", and capitals before small letters.
    expect(Object.keys(files).sort()).toEqual([
      '[Content_Types].xml', 'extension.vsixmanifest', 'extension/LICENSE.txt', 'extension/extension.js', 'extension/package.json', 'extension/readme.md',
    ]);
    expect(text('[Content_Types].xml')).toContain('<Default Extension=".json" ContentType="application/json"/>');
    const manifest = text('extension.vsixmanifest');
    expect(manifest).toContain('<Identity Language="en-US" Id="orlavo-opener" Version="1.0.0" Publisher="orlavo"/>');
    expect(manifest).toContain('<Asset Type="Microsoft.VisualStudio.Code.Manifest" Path="extension/package.json" Addressable="true"/>');
    expect(manifest).toContain('<InstallationTarget Id="Microsoft.VisualStudio.Code"/>');
  });

  it('names the command, its menus on Markdown tabs and files, and when it activates', () => {
    const manifest = JSON.parse(text('extension/package.json'));
    expect(manifest.main).toBe('./extension.js');
    expect(manifest.activationEvents).toEqual(['onCommand:orlavo.openInOrlavo']);
    expect(manifest.contributes.commands).toEqual([expect.objectContaining({ command: 'orlavo.openInOrlavo', title: 'Open in Orlavo' })]);
    const menus = manifest.contributes.menus;
    expect(menus['editor/title/context'][0]).toMatchObject({ command: 'orlavo.openInOrlavo', when: expect.stringContaining('resourceLangId == markdown') });
    expect(menus['editor/title'][0].command).toBe('orlavo.openInOrlavo');
    const explorer = menus['explorer/context'][0];
    expect(explorer.command).toBe('orlavo.openInOrlavo');
    // The menu's condition holds a pattern written as `/…/i`. Its body is cut out and built again
    // with the same flag, so the real condition is tested and not a copy of it. Without such a
    // pattern the match is null and the test fails here.
    const pattern = /\/(.*)\/i/.exec(explorer.when)![1]!;
    expect(['.md', '.MARKDOWN', '.mdx', '.mdown'].every((ext) => new RegExp(pattern, 'i').test(ext))).toBe(true);
    expect(new RegExp(pattern, 'i').test('.txt')).toBe(false);
  });

  it('is the same bytes at every build', () => {
    // A zip entry stores a modification time, so a package that took over the time of the build
    // would differ between the two files.
    const again = join(out, 'again.vsix');
    packExtension(join(ROOT, 'resources/cursor/extension'), again);
    expect(readFileSync(again).equals(readFileSync(vsix))).toBe(true);
  });
});

describe('Open in Orlavo', () => {
  const path = '/home/ann/My Plans/Überblick – März.md';
  // Written out by hand instead of computed, so that it checks the encoding. Slashes become %2F
  // and spaces %20, and other letters are encoded by their UTF-8 bytes: "Ü" gives %C3%9C, the dash
  // %E2%80%93.
  const address = 'orlavo://open?file=%2Fhome%2Fann%2FMy%20Plans%2F%C3%9Cberblick%20%E2%80%93%20M%C3%A4rz.md';

  it('opens exactly the address of the clicked file, which Orlavo reads back as that path', async () => {
    const stub = loadExtension();
    await stub.run({ scheme: 'file', fsPath: path });
    expect(stub.opened).toEqual([address]);
    expect(stub.spawned).toEqual([]);
    // Closes the circle with the app's own reader. The second argument is a different folder, so
    // the path can only have come from the address.
    expect(normaliseOpenArgument(address, '/elsewhere')).toBe(path);
  });

  it('takes the active editor’s file when invoked from the command palette', async () => {
    const stub = loadExtension({ scheme: 'file', fsPath: path });
    // No file is passed, as from the command palette, so the one in the active editor has to be
    // used.
    await stub.run(undefined);
    expect(stub.opened).toEqual([address]);
  });

  it('starts orlavo with the path when no handler takes the address', async () => {
    const stub = loadExtension();
    await stub.run({ scheme: 'file', fsPath: path }, false);
    // The path is one entry of the argument list and not part of a command line, so its spaces
    // need no quoting.
    expect(stub.spawned).toEqual([['orlavo', [path]]]);
  });

  it('explains itself for a file that is not on this computer', async () => {
    const stub = loadExtension();
    await stub.run({ scheme: 'untitled', fsPath: 'Untitled-1' });
    expect(stub.opened).toEqual([]);
    // Exactly one message, and no address opened: the scheme decides, since an untitled document
    // has no file on disk to hand over.
    expect(stub.messages).toEqual(['Open in Orlavo works on Markdown files saved on this computer.']);
  });
});
