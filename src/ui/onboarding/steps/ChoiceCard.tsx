/*
 * Draws one option as a button and keeps no state: the caller decides which card is `chosen` and
 * changes that from `onChoose`.
 */
import type { ReactNode } from 'react';

export interface ChoiceCardProps {
  chosen: boolean;
  /**
   * A node, so that a caller can set a tag inside the title.
   */
  title: ReactNode;
  line: string;
  onChoose: () => void;
}

/** A large pressable choice; the chosen one is marked. */
export function ChoiceCard({ chosen, title, line, onChoose }: ChoiceCardProps) {
  return (
    <button type="button" className={chosen ? 'choice-card is-chosen' : 'choice-card'} aria-pressed={chosen} onClick={onChoose}>
      <span className="choice-mark" aria-hidden="true" />
      <span className="choice-text">
        <span className="choice-title">{title}</span>
        <span className="choice-line">{line}</span>
      </span>
    </button>
  );
}
