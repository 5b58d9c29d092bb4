import { useRoute } from '../../../navigation/navigator_view';
import { MainButton } from '../../buttons/main_button';
import { DialogFrame } from '../dialog_frame';

export interface MessageDialogProps {
  title: string;
  message: string;
  /** Every page passes "ОК". */
  buttonText: string;
}

/** A message with one button; Back and a tap outside close it like the button. */
export function MessageDialog({ title, message, buttonText }: MessageDialogProps) {
  const route = useRoute();
  return (
    <DialogFrame testId="message-dialog">
      <div className="dialog-title">{title}</div>
      <div className="dialog-message">{message}</div>
      <div className="dialog-buttons">
        <div className="dialog-button">
          <MainButton
            title={buttonText}
            onPressed={() => route.close()}
            height={40}
            fontSize={14}
            padding={{ bottom: 12 }}
          />
        </div>
      </div>
    </DialogFrame>
  );
}
