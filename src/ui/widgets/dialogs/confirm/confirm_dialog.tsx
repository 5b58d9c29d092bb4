/*
 * Asks a yes-or-no question in a card and leaves the work behind a yes to the caller's callback.
 * Yes runs the callback and then closes the route; no only closes it. Neither passes a value to
 * the route, so the answer shows only in whether the callback ran.
 */
import { debugPrint, errorText } from '../../../../platform/log';
import { useRoute } from '../../../navigation/navigator_view';
import { Translation } from '../../../util/words';
import { MainButton } from '../../buttons/main_button';
import { SecondButton } from '../../buttons/second_button';
import { DialogFrame } from '../dialog_frame';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  /** Run by the yes button before the dialog closes; not awaited. */
  onConfirm?: () => unknown;
}

/** A question with yes and no; Back and a tap outside close it like no. */
export function ConfirmDialog({ title, message, onConfirm }: ConfirmDialogProps) {
  const route = useRoute();
  const words = Translation.current;
  const onYes = () => {
    try {
      const started = onConfirm?.();
      // Nothing awaits the promise, so the catch below never sees its rejection; without a handler
      // of its own it would end as an unhandled rejection.
      if (started instanceof Promise) {
        started.catch((e: unknown) => debugPrint('confirm action failed', errorText(e)));
      }
    } catch (e) {
      debugPrint('confirm action failed', errorText(e));
    }
    // Reached after a throw too, so a failing action cannot keep the dialog up.
    route.close();
  };
  return (
    <DialogFrame wide testId="confirm-dialog">
      <div className="dialog-title">{title}</div>
      <div className="dialog-message">{message}</div>
      <div className="dialog-buttons">
        <div className="dialog-button">
          <MainButton
            title={words.yes.toUpperCase()}
            onPressed={onYes}
            height={40}
            fontSize={14}
            padding={{ bottom: 12 }}
          />
        </div>
        <div className="dialog-button">
          <SecondButton title={words.no.toUpperCase()} onTap={() => route.close()} height={40} />
        </div>
      </div>
    </DialogFrame>
  );
}
