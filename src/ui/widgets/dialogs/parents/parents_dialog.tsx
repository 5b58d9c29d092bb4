import type { User } from '../../../../models/api/user';
import { debugPrint, errorText } from '../../../../platform/log';
import { useNavigator, useRoute } from '../../../navigation/navigator_view';
import { ProfileViewPage } from '../../../pages/profile/view/profile_view_page';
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
}

/** A child's father and mother side by side; a tap on one opens that parent's profile. */
export function ParentsDialog({ child, mother, father }: ParentsDialogProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const words = Translation.current;
  const side = Math.round(window.innerWidth * 0.3);

  const onUser = (user: User | undefined) => {
    if (!user || user.id == null) return;
    // Above the dialog, which is there again when the profile closes.
    navigator
      .push(<ProfileViewPage userId={user.id} />)
      .catch((e: unknown) => debugPrint('profile not opened:', errorText(e)));
  };

  const buildUser = (label: string, user: User | undefined, testId: string) => (
    <div className="parents-dialog-user" data-testid={testId} onClick={() => onUser(user)}>
      <ImageContainer
        photo={user?.personalInfo?.photo}
        width={side}
        height={side}
        fit="cover"
        placeholder={ImagePlaceholder.member}
      />
      <div className="parents-dialog-label">{label}</div>
      <div className="parents-dialog-name" style={{ width: side }}>
        {user ? Formatter.userName(user.personalInfo) : 'Неизвестно'}
      </div>
    </div>
  );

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
