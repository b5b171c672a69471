// The fixed limits of the file services, shared by reading, inspecting, the tree and the watcher.

/** 8 MB: a document larger than this is not opened. */
export const READ_LIMIT_BYTES = 8 * 1024 * 1024;
export const TOO_LARGE_MESSAGE = 'That file is too large to open (over 8 MB).';

/** A NUL byte this early marks a binary file, whatever its name says. */
export const BINARY_SNIFF_BYTES = 8 * 1024;
export const NOT_TEXT_MESSAGE = 'That file is not a text document.';

/** Folders never entered by the tree or the watcher, compared exactly (case matters). */
export const IGNORED_FOLDER_NAMES: ReadonlySet<string> = new Set([
  'node_modules', '.git', 'dist', 'build', 'out', '.next', '.nuxt', 'vendor', 'venv', '.venv',
  '__pycache__', 'target', 'Pods', '.gradle', '.idea', '.vscode', '.cache', 'coverage',
]);

/** Folders are entered down to this many levels below the tree's root. */
export const TREE_MAX_DEPTH = 14;
/** At most this many Markdown files in one tree. */
export const TREE_MAX_FILES = 5000;
/** At most this many folders watched below one workspace: each costs one of the system's watches. */
export const WATCH_MAX_FOLDERS = 5000;
