// The code highlighter handed to parseDocument for display: the languages below, each with
// its usual aliases, and automatic detection over the same set for anything else.
import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import c from 'highlight.js/lib/languages/c';
import cpp from 'highlight.js/lib/languages/cpp';
import csharp from 'highlight.js/lib/languages/csharp';
import css from 'highlight.js/lib/languages/css';
import diff from 'highlight.js/lib/languages/diff';
import go from 'highlight.js/lib/languages/go';
import graphql from 'highlight.js/lib/languages/graphql';
import ini from 'highlight.js/lib/languages/ini';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import kotlin from 'highlight.js/lib/languages/kotlin';
import less from 'highlight.js/lib/languages/less';
import lua from 'highlight.js/lib/languages/lua';
import makefile from 'highlight.js/lib/languages/makefile';
import markdown from 'highlight.js/lib/languages/markdown';
import objectivec from 'highlight.js/lib/languages/objectivec';
import perl from 'highlight.js/lib/languages/perl';
import php from 'highlight.js/lib/languages/php';
import phpTemplate from 'highlight.js/lib/languages/php-template';
import plaintext from 'highlight.js/lib/languages/plaintext';
import python from 'highlight.js/lib/languages/python';
import pythonRepl from 'highlight.js/lib/languages/python-repl';
import r from 'highlight.js/lib/languages/r';
import ruby from 'highlight.js/lib/languages/ruby';
import rust from 'highlight.js/lib/languages/rust';
import scss from 'highlight.js/lib/languages/scss';
import shell from 'highlight.js/lib/languages/shell';
import sql from 'highlight.js/lib/languages/sql';
import swift from 'highlight.js/lib/languages/swift';
import typescript from 'highlight.js/lib/languages/typescript';
import vbnet from 'highlight.js/lib/languages/vbnet';
import wasm from 'highlight.js/lib/languages/wasm';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';
import type { LanguageFn } from 'highlight.js';

const LANGUAGES: Record<string, LanguageFn> = {
  xml, bash, c, cpp, csharp, css, markdown, diff, ruby, go, graphql, ini, java, javascript,
  json, kotlin, less, lua, makefile, perl, objectivec, php, 'php-template': phpTemplate,
  plaintext, python, 'python-repl': pythonRepl, r, rust, scss, shell, sql, swift, yaml,
  typescript, vbnet, wasm,
};

/** The language names the highlighter knows, in the order they were registered. */
export const HIGHLIGHT_LANGUAGES: readonly string[] = Object.keys(LANGUAGES);

const engine = hljs.newInstance();
for (const [name, language] of Object.entries(LANGUAGES)) engine.registerLanguage(name, language);

/**
 * How much of an unnamed block the language is guessed from. Detection runs every language
 * over the text, so on long blocks it costs many times the colouring itself; the opening
 * lines tell the language as well as the whole.
 */
export const DETECT_CHARS = 2000;

/** (code, info word) → highlighted HTML, or undefined so the code is shown escaped and plain. */
export function highlightCode(code: string, lang: string): string | undefined {
  try {
    if (lang && engine.getLanguage(lang)) {
      return engine.highlight(code, { language: lang, ignoreIllegals: true }).value;
    }
    if (code.length <= DETECT_CHARS) return engine.highlightAuto(code, HIGHLIGHT_LANGUAGES as string[]).value;
    const guessed = engine.highlightAuto(code.slice(0, code.lastIndexOf('\n', DETECT_CHARS) + 1 || DETECT_CHARS), HIGHLIGHT_LANGUAGES as string[]).language;
    return engine.highlight(code, { language: guessed ?? 'plaintext', ignoreIllegals: true }).value;
  } catch {
    return undefined;
  }
}

/** The names this highlighter has registered (for checks that none is missing). */
export function registeredLanguages(): string[] {
  return engine.listLanguages();
}
