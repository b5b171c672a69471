export type CodeKind = 'code' | 'diagram';
export type DiagramKind =
  | 'sequence'
  | 'state'
  | 'class'
  | 'data-model'
  | 'architecture'
  | 'flow'
  | 'diagram';

const DIAGRAM_LANGS: ReadonlySet<string> = new Set([
  'mermaid',
  'plantuml',
  'puml',
  'dot',
  'graphviz',
  'diagram',
  'flowchart',
  'sequence',
]);

// Tested line by line (lines split on LF), so "white space" never spans lines.
const LINE_STARTER =
  /^\s*(?:flowchart|sequenceDiagram|classDiagram|stateDiagram|erDiagram|journey|gantt|pie|mindmap|timeline|gitGraph|C4Context|@startuml|graph\s+(?:TD|TB|BT|RL|LR))\b/i;

const GRAPH_DIRECTION = /graph\s+(?:TD|TB|BT|RL|LR)/i;

const DIAGRAM_SENTENCES: Readonly<Record<DiagramKind, string>> = {
  sequence: 'A sequence diagram showing how steps interact over time.',
  state: 'A state diagram of transitions between states.',
  class: 'A class diagram of types and relationships.',
  'data-model': 'A data-model diagram of entities and relationships.',
  architecture: 'An architecture diagram of system components.',
  flow: 'A flow diagram of the process from start to finish.',
  diagram: 'A diagram summarizing the structure or flow.',
};

/** Whether a code block is a diagram, by its language word or its first words on a line. */
export function codeKind(lang: string, code: string): CodeKind {
  const word = lang.trim().toLowerCase().split(/\s/)[0];
  if (word !== '' && DIAGRAM_LANGS.has(word)) return 'diagram';
  return code.split('\n').some((line) => LINE_STARTER.test(line)) ? 'diagram' : 'code';
}

/** Which diagram sentence fits; the first rule that holds wins. */
export function diagramKind(lang: string, code: string): DiagramKind {
  const word = lang.trim().toLowerCase();
  const text = code.toLowerCase();
  if (word.includes('plant') || word === 'puml' || text.includes('@startuml')) return 'architecture';
  if (text.includes('sequencediagram') || word.includes('sequence')) return 'sequence';
  if (text.includes('statediagram')) return 'state';
  if (text.includes('classdiagram')) return 'class';
  if (text.includes('erdiagram')) return 'data-model';
  if (text.includes('flowchart') || GRAPH_DIRECTION.test(code) || word === 'mermaid') return 'flow';
  return 'diagram';
}

/** The one fixed sentence that stands for a code block or diagram. */
export function codeDescription(code: string, lang: string): string {
  if (codeKind(lang, code) === 'diagram') return DIAGRAM_SENTENCES[diagramKind(lang, code)];
  const lines = code.split(/\r?\n/).filter((line) => /\S/.test(line)).length;
  const name = lang.trim() || 'code';
  return lines <= 1 ? `A short ${name} snippet.` : `A ${lines}-line ${name} snippet.`;
}

const OPENING_FENCE = /^ {0,3}(`{3,}|~{3,})[^\n]*(?:\n|$)/;

/** Code text of a fenced source of any kind (backticks or tildes, three or more), else the source. */
export function codeBody(source: string): string {
  const opening = OPENING_FENCE.exec(source);
  if (opening === null) return source;
  const fence = opening[1];
  let body = source.slice(opening[0].length);
  // The closing fence is the same mark, at least as long, alone on the last line.
  const lastBreak = body.lastIndexOf('\n');
  const last = body.slice(lastBreak + 1).trim();
  if (last.length >= fence.length && last[0] === fence[0] && last.split(fence[0]).join('') === '') {
    body = lastBreak < 0 ? '' : body.slice(0, lastBreak);
  }
  return body.replace(/\r$/, '');
}

/** Code text of a backtick-fenced source; tilde fences and indented code stay as they are. */
export function stripFences(source: string): string {
  return source.replace(/^```[^\n]*(?:\n|$)/, '').replace(/(?:\r?\n)?```\s*$/, '');
}
