import { useEffect, useRef, type RefObject } from 'react';

export interface DismissOptions {
  /** Also dismiss when the window loses focus. */
  onBlur?: boolean;
  /** A press on this element does not count as outside (the button that toggles the pop-up). */
  except?: RefObject<HTMLElement | null>;
}

/**
 * Calls `onDismiss` on a mouse press outside `ref` and, when asked, when the window loses focus.
 * The press is not swallowed: whatever lies under the pointer still gets it.
 */
export function useDismiss(ref: RefObject<HTMLElement | null>, onDismiss: () => void, options: DismissOptions = {}): void {
  const latest = useRef(onDismiss);
  latest.current = onDismiss;
  const { onBlur = false, except } = options;

  useEffect(() => {
    const press = (event: MouseEvent) => {
      const target = event.target as Node | null;
      if (target && (ref.current?.contains(target) || except?.current?.contains(target))) return;
      latest.current();
    };
    const blur = () => latest.current();
    window.addEventListener('mousedown', press, true);
    if (onBlur) window.addEventListener('blur', blur);
    return () => {
      window.removeEventListener('mousedown', press, true);
      if (onBlur) window.removeEventListener('blur', blur);
    };
  }, [ref, onBlur, except]);
}
