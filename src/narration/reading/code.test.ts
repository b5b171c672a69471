/*
 * Holds the code reader to its choices: codeKind separates diagrams from code, diagramKind picks
 * the sort of diagram, and codeDescription uses both to choose the spoken sentence. Many rows sit
 * at the edge of a rule, with near-miss keywords or two rules competing. stripFences is tested
 * apart, because it takes fenced source while the others take code and language already separated.
 */
import { describe, expect, it } from 'vitest';
import { codeDescription, codeKind, diagramKind, stripFences } from './code';

describe('codeKind', () => {
  // Only the first word of the language counts, lower-cased, and it must equal a set entry:
  // "Mermaid extra words" passes, while "mermaid-js" falls through to the line test. That test
  // ignores both case and language, so even the Python line "PIE = 3" makes a diagram.
  it.each([
    ['mermaid', 'a', 'diagram'],
    ['  Mermaid extra words', 'a', 'diagram'],
    ['GraphViz', '', 'diagram'],
    ['mermaid-js', 'a', 'code'],
    ['ts', 'const a = 1;', 'code'],
    ['', '', 'code'],
    // A line starter must open a line (after white space) and end at a word boundary.
    ['js', 'timeline.push(x)', 'diagram'],
    ['js', 'timelines.push(x)', 'code'],
    ['js', 'const g = 1;\n   graph LR\n', 'diagram'],
    ['', 'graph td;', 'diagram'],
    ['', 'graph LRX', 'code'],
    ['', 'graph', 'code'],
    ['', 'x = graph TD', 'code'],
    ['', 'note\n\t@startuml', 'diagram'],
    ['python', 'PIE = 3', 'diagram'],
    ['', 'c4context', 'diagram'],
    ['', 'sequenceDiagramX', 'code'],
  ])('(%j, %j) → %s', (lang, code, kind) => {
    expect(codeKind(lang, code)).toBe(kind);
  });
});

describe('diagramKind', () => {
  // The language mermaid gives "flow" only after the code text has matched no earlier rule;
  // "mermaid-js" has no such default, so "pie" ends as the general "diagram".
  it.each([
    // Earlier rules win over later ones.
    ['plantuml', 'sequenceDiagram', 'architecture'],
    ['PUML', '', 'architecture'],
    ['', 'x\n@StartUML', 'architecture'],
    ['mermaid', 'sequenceDiagram\n  A->>B: hi', 'sequence'],
    ['sequence', '', 'sequence'],
    ['mermaid', 'stateDiagram-v2\nclassDiagram', 'state'],
    ['mermaid', 'classDiagram\nerDiagram', 'class'],
    ['mermaid', 'erDiagram', 'data-model'],
    ['', 'flowchart TD', 'flow'],
    ['', 'x; graph\tRL', 'flow'],
    [' MERMAID ', 'pie title Pets', 'flow'],
    ['dot', 'digraph G {', 'diagram'],
    ['mermaid-js', 'pie', 'diagram'],
  ])('(%j, %j) → %s', (lang, code, kind) => {
    expect(diagramKind(lang, code)).toBe(kind);
  });
});

describe('codeDescription', () => {
  // The code comes first here and the language second, the reverse of the two functions above.
  // Blank lines are not counted: "a\n\n  \n\tb\n" splits into five pieces, two of them with text,
  // hence "2-line".
  it.each([
    ['a\nb\nc', 'js', 'A 3-line js snippet.'],
    ['a\n\n  \n\tb\n', 'JS', 'A 2-line JS snippet.'],
    ['a\r\nb', ' py ', 'A 2-line py snippet.'],
    ['x', '', 'A short code snippet.'],
    ['', '   ', 'A short code snippet.'],
    ['sequenceDiagram\nA->>B: x', 'mermaid', 'A sequence diagram showing how steps interact over time.'],
    ['graph LR\nA-->B', 'mermaid', 'A flow diagram of the process from start to finish.'],
    ['Bob -> Alice', 'puml', 'An architecture diagram of system components.'],
    ['digraph G {\n a -> b\n}', 'dot', 'A diagram summarizing the structure or flow.'],
    ['stateDiagram\n[*] --> A', 'mermaid', 'A state diagram of transitions between states.'],
    ['classDiagram', 'mermaid', 'A class diagram of types and relationships.'],
    ['erDiagram', 'mermaid', 'A data-model diagram of entities and relationships.'],
    ['timeline.push(a)\nrun()', 'js', 'A diagram summarizing the structure or flow.'],
  ])('(%j, %j)', (code, lang, sentence) => {
    expect(codeDescription(code, lang)).toBe(sentence);
  });
});

describe('stripFences', () => {
  // The closing pattern is tied to the end of the source, so backticks inside a string in the code
  // survive.
  it.each([
    ['```js\na\nb\n```', 'a\nb'],
    ['```\n```', ''],
    ['```js {linenos}\r\na\r\n```  \n', 'a'],
    ['```js\na', 'a'],
    ['```js\nx = "```"\n```', 'x = "```"'],
    ['~~~\na\n~~~', '~~~\na\n~~~'],
    ['    indented\n    code', '    indented\n    code'],
  ])('%j → %j', (source, code) => {
    expect(stripFences(source)).toBe(code);
  });
});
