// "Open in Orlavo" for Markdown tabs and files: hands the file to Orlavo through its
// orlavo:// address, or starts the `orlavo` command when no handler takes the address.
'use strict';
const vscode = require('vscode');
const { spawn } = require('child_process');

const COMMAND = 'orlavo.openInOrlavo';

/** The address Orlavo opens a file from; the whole path is one encoded query value. */
function openAddress(path) {
  return 'orlavo://open?file=' + encodeURIComponent(path);
}

/** The file a command was invoked on: the clicked tab or file, else the active editor's. */
function targetOf(uri) {
  if (uri && typeof uri.fsPath === 'string') return uri;
  const editor = vscode.window.activeTextEditor;
  return editor ? editor.document.uri : undefined;
}

function startOrlavo(path) {
  return new Promise((resolve) => {
    try {
      const child = spawn('orlavo', [path], { detached: true, stdio: 'ignore', windowsHide: true });
      child.once('error', () => resolve(false));
      child.once('spawn', () => { child.unref(); resolve(true); });
    } catch {
      resolve(false);
    }
  });
}

async function openInOrlavo(uri) {
  const target = targetOf(uri);
  if (!target || target.scheme !== 'file') {
    void vscode.window.showInformationMessage('Open in Orlavo works on Markdown files saved on this computer.');
    return;
  }
  let handed = false;
  try {
    handed = await vscode.env.openExternal(vscode.Uri.parse(openAddress(target.fsPath), true));
  } catch {
    handed = false;
  }
  if (handed) return;
  if (!(await startOrlavo(target.fsPath))) {
    void vscode.window.showErrorMessage('Orlavo could not be started. Install it with “npm install -g orlavo”, then try again.');
  }
}

function activate(context) {
  context.subscriptions.push(vscode.commands.registerCommand(COMMAND, openInOrlavo));
}

function deactivate() {}

module.exports = { activate, deactivate, openAddress };
