// Install Cursor extension: hands the packaged extension to Cursor's own command line tool.
import { access } from 'node:fs/promises';
import { join } from 'node:path';
import type { ActionResult } from '../../shared/records';
import { CURSOR_EXTENSION } from './resources';
import type { ToolRunner } from './tool-run';

export const CURSOR_EXTENSION_MISSING = 'The Cursor extension file is missing from this build.';
export const CURSOR_INSTALLED = 'Installed. Restart Cursor, then use “Open in Orlavo” on any Markdown tab.';
const DETAIL_LENGTH = 160;

export function cursorFailure(out: string): string {
  // Empty output counts as a tool that could not be started. Longer output is cut, so 200
  // characters become 160.
  const detail = out.slice(0, DETAIL_LENGTH) || 'cursor not found';
  return `Could not run the Cursor command line tool (${detail}). In Cursor, run “Shell Command: Install 'cursor' command”, then try again.`;
}

export async function installCursorExtension(resources: string, runTool: ToolRunner): Promise<ActionResult> {
  const extension = join(resources, CURSOR_EXTENSION);
  try {
    // Checked before the tool runs, so a missing package gets its own message instead of being
    // reported as a failure of Cursor's tool.
    await access(extension);
  } catch {
    return { ok: false, message: CURSOR_EXTENSION_MISSING };
  }
  const result = await runTool('cursor', ['--install-extension', extension, '--force']);
  // The tool's output is shown only on failure; a success answers with the fixed sentence.
  return result.ok ? { ok: true, message: CURSOR_INSTALLED } : { ok: false, message: cursorFailure(result.out) };
}
