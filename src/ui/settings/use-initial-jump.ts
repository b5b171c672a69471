import { useEffect } from 'react';

/** Jumps once, after the first layout, to the section the opener asked for. */
export function useInitialJump<T>(initial: T | undefined, jump: (name: T, smooth?: boolean) => void): void {
  useEffect(() => {
    if (initial !== undefined) jump(initial);
    // Only the opening's request counts.
  }, []);
}
