// Make default for Markdown: each system has its own way to name the default application.
import type { ActionResult, PlatformName } from '../../shared/records';
import { DESKTOP_ENTRY } from '../platform/scheme';
import type { ToolRunner } from './tool-run';

export const MARKDOWN_MIME = 'text/markdown';
export const BUNDLE_ID = 'com.orlavo.app';
export const MARKDOWN_UTI = 'net.daringfireball.markdown';

export const NOW_DEFAULT = 'Orlavo is now the default for Markdown files.';
export const WINDOWS_OPENED = 'Windows Settings opened. Search for .md and choose Orlavo.';
export const FINDER_STEPS = 'In Finder: select any .md file, press ⌘I, choose Orlavo under “Open with”, then click “Change All…”.';
// xdg-mime that cannot be started says nothing; the screen still needs a sentence.
export const XDG_MIME_SILENT = 'Could not run xdg-mime. Install xdg-utils, then try again.';

export interface DefaultHandlerDeps {
  platform: PlatformName;
  runTool: ToolRunner;
  /** Hands an address to the system (the Windows settings page). */
  openSystem(address: string): Promise<unknown>;
}

export async function makeDefaultForMarkdown({ platform, runTool, openSystem }: DefaultHandlerDeps): Promise<ActionResult> {
  if (platform === 'linux') {
    const result = await runTool('xdg-mime', ['default', DESKTOP_ENTRY, MARKDOWN_MIME]);
    if (result.ok) return { ok: true, message: NOW_DEFAULT };
    return { ok: false, message: result.out || XDG_MIME_SILENT };
  }
  if (platform === 'win32') {
    await Promise.resolve(openSystem('ms-settings:defaultapps')).catch(() => undefined);
    return { ok: true, message: WINDOWS_OPENED };
  }
  const duti = await runTool('which', ['duti']);
  if (duti.ok && (await runTool('duti', ['-s', BUNDLE_ID, MARKDOWN_UTI, 'all'])).ok) {
    return { ok: true, message: NOW_DEFAULT };
  }
  return { ok: true, message: FINDER_STEPS };
}
