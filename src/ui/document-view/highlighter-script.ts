// The code highlighter's own script, built apart from the View's bundle (see highlighter.ts).
import { highlightCode } from './highlight-code';
import type { HighlighterApi } from './highlighter';

const api: HighlighterApi = { highlightCode };
window.orlavoHighlighter = api;
