// A text with the characters the filter matched drawn in bold.
import { useMemo } from 'react';
import { markedRuns, matchedPositions } from '../../shared/file-matcher';

export function MarkedText({ text, tokens }: { text: string; tokens?: readonly string[] }) {
  const runs = useMemo(() => (tokens && tokens.length > 0 ? markedRuns(text, matchedPositions(text, tokens)) : undefined), [text, tokens]);
  if (!runs) return <>{text}</>;
  return <>{runs.map((run, i) => (run.marked ? <b key={i} className="match">{run.text}</b> : <span key={i}>{run.text}</span>))}</>;
}
