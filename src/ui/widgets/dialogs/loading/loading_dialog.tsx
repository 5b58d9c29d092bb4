import type { DialogComponent } from '../dialogs';
import './loading_dialog.css';

/** The green spinner over the dimmed page while a server call runs; only `Dialogs.hide` ends it. */
export function LoadingDialog() {
  return (
    <div
      className="loading-dialog"
      role="progressbar"
      aria-label="Загрузка"
      data-testid="loading-dialog"
    >
      <svg viewBox="0 0 36 36" aria-hidden="true">
        <circle cx="18" cy="18" r="16" />
      </svg>
    </div>
  );
}

// Back and a tap outside are both refused.
(LoadingDialog as DialogComponent).dialogOptions = { canClose: () => false };
