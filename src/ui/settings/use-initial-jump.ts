import { useEffect, useRef } from 'react';

/** Jumps once, after the first layout, to the section the opener asked for. */
export function useInitialJump<T>(initial: T | undefined, jump: (name: T, smooth?: boolean) => void): void {
  // Only the opening's request counts.
  const pending = useRef(initial);
  useEffect(() => {
    const name = pending.current;
    pending.current = undefined;
    if (name !== undefined) jump(name);
  }, [jump]);
}
