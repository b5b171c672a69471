// The window's one transient status line, centred at the bottom, with an optional action.
import type { ShownToast } from './app-state';
import './toast.css';

export interface ToastViewProps {
  toast?: ShownToast;
  onAction: () => void;
}

export function ToastView({ toast, onAction }: ToastViewProps) {
  // The live region stays in place so that every new text is announced.
  return (
    <div className="toast-region" role="status" aria-live="polite">
      {toast ? (
        <div className="toast" key={toast.serial}>
          <span className="toast-text">{toast.text}</span>
          {toast.action ? (
            <>
              <button type="button" className="toast-action" onClick={onAction}>
                {toast.action.label}
              </button>
              {toast.action.hint ? <kbd className="toast-hint">{toast.action.hint}</kbd> : null}
            </>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
