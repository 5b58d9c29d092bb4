import { useEffect, useRef, useState } from 'react';
import type { MutableRefObject } from 'react';
import type { Group } from '../../../../models/api';
import { debugPrint, errorText } from '../../../../platform/log';
import { useBloc, useStream } from '../../../bloc/hooks';
import { useNavigator, useRoute } from '../../../navigation/navigator_view';
import { openProfile } from '../../../navigation/routes';
import { Formatter } from '../../../util/formatter';
import { Translation } from '../../../util/words';
import { RowFade, useListFade } from '../../../widgets/animations/row_fade';
import { MainAppBar } from '../../../widgets/appbars/main_appbar';
import { SearchTitle } from '../../../widgets/appbars/search_title';
import { MainButton } from '../../../widgets/buttons/main_button';
import { MainInkButton } from '../../../widgets/buttons/main_ink_button';
import { MainCard } from '../../../widgets/cards/main_card';
import { InputContainer } from '../../../widgets/containers/input_container';
import { RelationsnipContainer } from '../../../widgets/containers/relationship/relationship_container';
import { Dialogs } from '../../../widgets/dialogs/dialogs';
import { runServerAction, showMessage } from '../../../widgets/dialogs/server_action';
import { TextAreaField } from '../../../widgets/input/text_area_field';
import { IonCheckbox } from '../../../widgets/ionic/checkbox';
import { GroupInviteBloc } from './bloc';
import '../groups.css';
import './group_invite_page.css';

const words = Translation.current;

export interface GroupInvitePageProps {
  /** The group to invite into; none picks relatives for a group being created. */
  readonly group?: Group;
}

/**
 * Relatives to invite. For a new group the page closes with the ticked relatives; for an
 * existing one it asks for a message and sends one invitation per ticked relative.
 */
export function GroupInvitePage({ group }: GroupInvitePageProps) {
  const bloc = useBloc(() => new GroupInviteBloc());
  const navigator = useNavigator();
  const route = useRoute();
  const ready = useStream(bloc.ready) ?? false;
  const fade = useListFade(ready);
  const candidates = useStream(bloc.candidates) ?? [];
  const selection = useStream(bloc.selection) ?? [];
  const [search, setSearch] = useState('');
  // The message outlives the dialog: opened again, it shows what was typed.
  const message = useRef('');
  const alive = useRef(true);
  const groupId = group?.id;

  useEffect(() => {
    alive.current = true;
    bloc.init(groupId).catch((e: unknown) => debugPrint('invite list', errorText(e)));
    return () => {
      alive.current = false;
    };
  }, [bloc, groupId]);

  const onSearch = (text: string) => {
    setSearch(text);
    bloc.search(text).catch((e: unknown) => debugPrint('invite search', errorText(e)));
  };
  const onInvite = async () => {
    if (groupId === undefined) return;
    await runServerAction(() => bloc.invite(groupId, message.current), {
      alive: () => alive.current,
      navigator,
    });
    if (!alive.current) return;
    // Shown whatever the replies were.
    await showMessage(words.success, words.requestsSent, navigator);
    route.close();
  };
  const onAdd = () => {
    if (group === undefined) {
      route.close(bloc.selected);
      return;
    }
    Dialogs.showUnmodal(
      <InviteDialog
        message={message}
        onSend={() => {
          onInvite().catch((e: unknown) => debugPrint('invite', errorText(e)));
        }}
      />,
      navigator,
    ).catch((e: unknown) => debugPrint('invite dialog', errorText(e)));
  };

  const ticked = selection.some(Boolean);
  return (
    <div className="groups-page groups-page-white" data-testid="group-invite-page">
      <MainAppBar
        back
        height={60}
        title={<SearchTitle value={search} onChange={onSearch} top={4} />}
      />
      {candidates.length === 0 ? (
        <div className="groups-body">
          <div className="groups-empty">{words.noRelatives}</div>
        </div>
      ) : (
        <div className="groups-body">
          <div className="group-people" style={{ paddingBottom: ticked ? 70 : 0 }}>
            {candidates.map((user, i) => (
              <RowFade key={user.id ?? `i${i}`} fade={fade} index={i}>
                <div className="group-invite-row" data-testid="invite-row">
                  <RelationsnipContainer user={user} onOpen={(id) => openProfile(navigator, id)} />
                  <IonCheckbox
                    className="group-invite-check"
                    checked={selection[i] === true}
                    aria-label={Formatter.userName(user.personalInfo)}
                    onIonChange={() => bloc.toggle(i)}
                  />
                </div>
              </RowFade>
            ))}
          </div>
        </div>
      )}
      {ticked && (
        <div className="group-invite-button">
          <MainButton
            title={words.invite}
            height={55}
            fontSize={20}
            padding={{ bottom: 12 }}
            onPressed={onAdd}
          />
        </div>
      )}
    </div>
  );
}

/** Asks for the invitation's text; "Отправить" closes it and sends. */
function InviteDialog({
  message,
  onSend,
}: {
  message: MutableRefObject<string>;
  onSend: () => void;
}) {
  const route = useRoute();
  const [text, setText] = useState(message.current);
  return (
    <div
      className="group-invite-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="invite-dialog"
    >
      <MainCard padding={20}>
        <div className="group-invite-dialog-title">{words.invite}</div>
        <hr className="group-invite-dialog-divider" />
        <InputContainer
          label={words.message}
          margin={{ left: 25, right: 25, bottom: 15 }}
          padding={{ top: 13 }}
          height={100}
        >
          <TextAreaField
            name="invitation"
            label={words.message}
            value={text}
            onChange={(value) => {
              message.current = value;
              setText(value);
            }}
            maxLines={3}
            autoFocus
          />
        </InputContainer>
        <div className="group-invite-dialog-buttons">
          <MainInkButton
            title={words.cancel}
            fontSize={14}
            padding={{ top: 10, bottom: 10 }}
            onTap={() => route.close()}
          />
          <MainButton
            title={words.send}
            height={40}
            fontSize={14}
            onPressed={() => {
              route.close();
              onSend();
            }}
          />
        </div>
      </MainCard>
    </div>
  );
}
