// The three render rules the document replaces: fenced code (with the diagram placeholder),
// indented code and the thematic break. Everything else keeps the parser's own rules.
import type { Env, MarkdownIt, RendererRule } from 'markdown-it';
import { escapeCode } from './escape';
import { fenceLang } from './fence-lang';
import type { Highlighter } from './types';

/** The class highlight.js's style sheets expect on a highlighted block. */
export const CODE_CONTAINER_CLASS = 'hljs';

/** What one parse hands its render rules; a fresh object per call keeps parsing pure. */
export interface ParseEnv extends Env {
  highlight?: Highlighter;
}

function highlighted(highlight: Highlighter | undefined, code: string, lang: string): string {
  if (!highlight) return escapeCode(code);
  let html: string | undefined | null | void;
  try {
    html = highlight(code, lang);
  } catch {
    // A highlighter that fails on odd input must not take the whole document down.
    html = undefined;
  }
  return html || escapeCode(code);
}

function isMermaid(lang: string): boolean {
  return lang.length === 7 && lang.toLowerCase() === 'mermaid';
}

const fence: RendererRule = (tokens, idx, _options, env, self) => {
  const token = tokens[idx];
  const attrs = token.attrs === null ? '' : self.renderAttrs(token);
  const lang = fenceLang(token.info);
  if (isMermaid(lang)) return `<pre class="mermaid"${attrs}>${escapeCode(token.content)}</pre>\n`;
  const html = highlighted((env as ParseEnv).highlight, token.content, lang);
  const classes = lang === '' ? CODE_CONTAINER_CLASS : `${CODE_CONTAINER_CLASS} language-${escapeCode(lang)}`;
  return `<pre${attrs}><code class="${classes}">${html}</code></pre>\n`;
};

const codeBlock: RendererRule = (tokens, idx, _options, _env, self) => {
  const token = tokens[idx];
  const attrs = token.attrs === null ? '' : self.renderAttrs(token);
  return `<pre${attrs}><code>${escapeCode(token.content)}</code></pre>\n`;
};

const thematicBreak: RendererRule = (tokens, idx, _options, _env, self) => {
  const token = tokens[idx];
  const attrs = token.attrs === null ? '' : self.renderAttrs(token);
  return `<hr${attrs}>\n`;
};

export function installRenderRules(md: MarkdownIt): void {
  md.renderer.rules.fence = fence;
  md.renderer.rules.code_block = codeBlock;
  md.renderer.rules.hr = thematicBreak;
}
