import './level-bars.css';

/** The narrated-now mark: three level bars; `className` gives their height and colour. */
export function LevelBars({ className, label }: { className: string; label?: string }) {
  return (
    <span className={`level-bars ${className}`} role={label ? 'img' : undefined} aria-label={label}>
      <i />
      <i />
      <i />
    </span>
  );
}
