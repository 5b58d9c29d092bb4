import type { User } from '../../../../models/api/user';
import { useRoute } from '../../../navigation/navigator_view';
import { Formatter } from '../../../util/formatter';
import { Translation } from '../../../util/words';
import { MainButton } from '../../buttons/main_button';
import { ImageContainer, ImagePlaceholder } from '../../containers/image_container/image_container';
import { DialogFrame } from '../dialog_frame';
import './parents_dialog.css';

export interface ParentsDialogProps {
  readonly child: User;
  readonly mother?: User;
  readonly father?: User;
  /** A tap on a parent who is there: the host opens that person (above the dialog). */
  readonly onUser: (userId: number) => void;
}

/** A child's father and mother side by side; a tap on one is handed to the host. */
export function ParentsDialog({ child, mother, father, onUser: open }: ParentsDialogProps) {
  const route = useRoute();
  const words = Translation.current;
  const side = Math.round(window.innerWidth * 0.3);

  const buildUser = (label: string, user: User | undefined, testId: string) => {
    const name = user ? Formatter.userName(user.personalInfo) : 'Неизвестно';
    const tile = (
      <>
        <ImageContainer
          photo={user?.personalInfo?.photo}
          width={side}
          height={side}
          fit="cover"
          placeholder={ImagePlaceholder.member}
        />
        <div className="parents-dialog-label">{label}</div>
        <div className="parents-dialog-name" style={{ width: side }}>
          {name}
        </div>
      </>
    );
    const id = user?.id;
    // A parent who is not there, or cannot be opened, is a picture, not a control.
    if (id == null || !Number.isSafeInteger(id)) {
      return (
        <div className="parents-dialog-user" data-testid={testId}>
          {tile}
        </div>
      );
    }
    return (
      <button
        type="button"
        className="parents-dialog-user"
        data-testid={testId}
        aria-label={`${label} ${name}`}
        onClick={() => open(id)}
      >
        {tile}
      </button>
    );
  };

  return (
    <DialogFrame testId="parents-dialog">
      <div className="parents-dialog-title">
        {words.parents} {Formatter.userName(child.personalInfo)}
      </div>
      <div className="parents-dialog-row">
        {buildUser(words.father, father, 'parents-dialog-father')}
        {buildUser(words.mother, mother, 'parents-dialog-mother')}
      </div>
      <div className="parents-dialog-button" style={{ width: side }}>
        <MainButton title="ОК" height={40} fontSize={14} onPressed={() => route.close()} />
      </div>
    </DialogFrame>
  );
}
