/*
 * Shows one person's profile: header with photo, name, main action, detail rows and a strip of up
 * to three relatives. The bloc loads the data and the page listens to its streams, with shimmers
 * in place until the first good read. Leaving out userId selects the signed-in user's variant,
 * with settings, edit and instruction; giving one selects the variant with a back arrow and a tree
 * button. After an edit or a pull to refresh the page runs init again, and since a failed read
 * publishes nothing, the old content stays.
 */
import { arrowBack, create, settingsSharp } from 'ionicons/icons';
import { useEffect, useReducer } from 'react';
import type { User } from '../../../../models/api/user';
import { Settings } from '../../../../models/data/settings';
import { debugPrint, errorText } from '../../../../platform/log';
import { Repository } from '../../../../storage/repository';
import { TreeStorage } from '../../../../storage/tree_storage';
import { useBloc, useStream, useStreamSnapshot } from '../../../bloc/hooks';
import { useNavigator, useRoute } from '../../../navigation/navigator_view';
import { openProfile } from '../../../navigation/routes';
import { Formatter } from '../../../util/formatter';
import { sameId, usableId } from '../../../util/ids';
import { Translation } from '../../../util/words';
import { CrossFade } from '../../../widgets/animations/cross_fade';
import { screenSize } from '../../../widgets/backgrounds/screen_size';
import { MainInkButton } from '../../../widgets/buttons/main_ink_button';
import { SecondButton } from '../../../widgets/buttons/second_button';
import { MainCard } from '../../../widgets/cards/main_card';
import {
  ImageContainer,
  ImagePlaceholder,
} from '../../../widgets/containers/image_container/image_container';
import { showMessage } from '../../../widgets/dialogs/server_action';
import { ContainerShimmer } from '../../../widgets/shimmers/container_shimmer';
import { RefreshView } from '../../../widgets/refresh/refresh_view';
import { ProfileEditPage } from '../edit/profile_edit_page';
import { startInstruction } from '../instruction';
import { MembersPage } from '../members/members_page';
import { SettingsPage } from '../settings/settings_page';
import { ProfileTreePage } from '../tree/profile_tree_page';
import { detailRows, ProfileViewBloc } from './bloc';
import './profile_view_page.css';
import { IonIcon } from '../../../widgets/ionic/icon';
import { IonPage } from '../../../widgets/ionic/content';

/**
 * Read once when the module loads; the page does not look up Translation.current again on a
 * render.
 */
const words = Translation.current;

export const INSTRUCTION_TITLE = 'Инструкция';
export const INSTRUCTION_LATER =
  'Если Вам понадобится инструкция позже, Вы сможете ее найти в настройах приложения';

export interface ProfileViewPageProps {
  /** The person shown; none means the signed-in user. */
  readonly userId?: number;
}

/**
 * One person's profile: the signed-in user's own (the first tab, kept alive by the main page)
 * or anyone's by id, pushed from the tree, the parents dialog, relative rows and this page.
 */
export function ProfileViewPage({ userId }: ProfileViewPageProps) {
  // Created without arguments, so it works on the same shared Repository and TreeStorage instances
  // that this page reads directly.
  const bloc = useBloc(() => new ProfileViewBloc());
  const navigator = useNavigator();
  const route = useRoute();
  // Undefined until the first successful read. The parts below take that as the sign of loading.
  const user = useStream(bloc.user);
  // Taken as a snapshot because the strip asks whether a list has arrived as well as what is in
  // it.
  const family = useStreamSnapshot(bloc.family);
  const instruction = useStream(bloc.instruction);
  // The display flags are read on every build; coming back from the settings builds anew.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Decided by the missing id alone. Someone who opens their own profile by id still gets the
  // variant with the back arrow and the tree button.
  const own = userId === undefined;
  const screen = screenSize();

  // Loads on the first showing and again if the id changes. No reload is asked for, so the own
  // profile may come from the cache, while init always reads a profile by id anew.
  useEffect(() => {
    bloc.init(userId).catch((e: unknown) => debugPrint('profile: first load', errorText(e)));
  }, [bloc, userId]);

  // Only a new render follows the return, with no new read of the profile. The reducer ignores
  // whatever value the push resolves with.
  const onSettings = () => {
    navigator
      .push(<SettingsPage />)
      .then(rebuild)
      .catch((e: unknown) => debugPrint('settings not opened', errorText(e)));
  };

  // Takes the loaded user as an argument, so the edit page starts from the record on screen. The
  // push result is ignored, so the profile is read again whether or not anything was saved.
  const onEdit = async (shown: User) => {
    await navigator.push(<ProfileEditPage user={shown} />);
    // The bloc may have been closed while the edit page was open, and then there is nobody to
    // reload for.
    if (bloc.user.closed) return;
    bloc
      .init(userId, { reload: true })
      .catch((e: unknown) => debugPrint('profile: reload after edit', errorText(e)));
  };
  const startEdit = () => {
    // Before the profile has come there is nothing to edit.
    if (user) onEdit(user).catch((e: unknown) => debugPrint('edit not opened', errorText(e)));
  };

  const onShowTree = () => {
    // The tree button exists only in the variant with an id; the check also narrows the type for
    // ProfileTreePage.
    if (userId === undefined) return;
    navigator
      .push(<ProfileTreePage userId={userId} />)
      .catch((e: unknown) => debugPrint('tree not opened', errorText(e)));
  };

  const onShowAll = () => {
    // The own profile has no id in its props, so the signed-in user's id takes its place. Without
    // a usable id no page is opened.
    const id = usableId(userId ?? Repository.instance.userId);
    if (id === undefined) return;
    navigator
      .push(<MembersPage userId={id} />)
      .catch((e: unknown) => debugPrint('relatives not opened', errorText(e)));
  };

  const onInstruction = async () => {
    // Comes first so that the link disappears at once, without waiting for the dialog. The
    // instruction itself starts only after the message has been awaited.
    bloc.setInstructionRead();
    await showMessage(INSTRUCTION_TITLE, INSTRUCTION_LATER, navigator);
    startInstruction(Repository.instance.instructionUrl);
  };

  // Compares the owner of the record, not the person in it, so a user can edit a relative's
  // profile that belongs to them. Until the profile arrives there is no owner and the header shows
  // the inert icon. The own variant's edit button does not consult this.
  const canEdit = sameId(user?.ownerId, Repository.instance.userId);

  // The sizes are shares of the screen height and depend on each other: the photo starts at 0.12
  // and is 0.2 tall, so it ends at 0.32, the header's full height. On a screen 800 high the band
  // ends at 200 and the photo spans 96 to 256, hanging 56 below the band. Changing one share means
  // adjusting the others.
  const buildHeader = () => (
    <div className="profile-header" style={{ height: screen.height * 0.32 }}>
      <div className="profile-band" style={{ height: screen.height * 0.25 }} />
      <div className="profile-icons">
        {own ? (
          <span className="profile-icon-space" />
        ) : (
          <button
            type="button"
            className="profile-icon"
            aria-label="Назад"
            onClick={() => route.close()}
          >
            <IonIcon icon={arrowBack} />
          </button>
        )}
        {own ? (
          <button
            type="button"
            className="profile-icon"
            aria-label={words.settings}
            onClick={onSettings}
          >
            <IonIcon icon={settingsSharp} />
          </button>
        ) : canEdit ? (
          <button
            type="button"
            className="profile-icon"
            aria-label={words.edit}
            data-testid="profile-edit-icon"
            onClick={startEdit}
          >
            <IonIcon icon={create} />
          </button>
        ) : (
          // Somebody else's record: the icon keeps its place but is invisible and inert.
          <span className="profile-icon profile-icon-off" aria-hidden="true">
            <IonIcon icon={create} />
          </span>
        )}
      </div>
      <div
        className="profile-photo"
        style={{
          top: screen.height * 0.12,
          width: screen.height * 0.2,
          height: screen.height * 0.2,
        }}
      >
        <MainCard className="profile-photo-card">
          <ImageContainer
            photo={user?.personalInfo?.photo}
            width={screen.height * 0.2}
            height={screen.height * 0.2}
            placeholder={ImagePlaceholder.person}
            fit="cover"
            loading={user === undefined}
          />
        </MainCard>
      </div>
    </div>
  );

  // The name side is built even while the shimmer shows, so it has to cope with a user that is not
  // there yet.
  const buildName = () => (
    <div className="profile-name">
      <CrossFade
        ms={300}
        showSecond={user !== undefined}
        first={<ContainerShimmer width={screen.width * 0.4} height={18} />}
        second={
          <div className="profile-name-text" data-testid="profile-name">
            {Formatter.userName(user?.personalInfo)}
          </div>
        }
      />
    </div>
  );

  // For another person this place holds the tree button, and editing moves to the header icon,
  // where it depends on ownership.
  const buildEditButton = () => (
    <div className="profile-action">
      {own ? (
        <SecondButton title={words.edit} height={40} onTap={startEdit} />
      ) : (
        <SecondButton title="Просмотр дерева" height={40} onTap={onShowTree} />
      )}
    </div>
  );

  // The bloc's stream starts at true, so the link can be visible before the stored flag has been
  // read. The own variant alone offers it.
  const buildInstruction = () =>
    own && instruction === true ? (
      <div className="profile-instruction">
        <MainInkButton
          title="Показать инструкцию"
          fontSize={14}
          decoration="underline"
          onTap={() => void onInstruction()}
        />
      </div>
    ) : null;

  // The rows are computed anew on each render from the current Settings, which is how a changed
  // display flag takes effect. These are the signed-in user's flags, even on somebody else's
  // profile. Rows are keyed by position because labels can repeat, for example with several
  // workplaces.
  const buildInfo = () => (
    <>
      <hr className="profile-divider" />
      <CrossFade
        ms={300}
        showSecond={user !== undefined}
        first={
          <div className="profile-rows-loading">
            <ContainerShimmer width={screen.width - 50} height={16} />
            <ContainerShimmer width={screen.width - 50} height={16} margin={{ top: 10 }} />
          </div>
        }
        second={
          <div className="profile-rows" data-testid="profile-rows">
            {user
              ? detailRows(user, Settings.instance).map((row, i) => (
                  <div className="profile-row" key={i}>
                    <span className="profile-row-icon" style={{ padding: row.inset }}>
                      <img src={row.icon} alt="" draggable={false} />
                    </span>
                    <span className="profile-row-text">
                      <span className="profile-row-label">{row.label}</span>
                      {row.value}
                    </span>
                  </div>
                ))
              : null}
          </div>
        }
      />
    </>
  );

  const buildFamilyMember = (member: User, index: number, shownId: number | undefined) => {
    // A relative without a usable id is still shown, but as a plain block instead of a button,
    // since there is no profile to open.
    const id = usableId(member.id);
    const side = screen.width * 0.25;
    // The relation is counted from the person on screen, not from the signed-in user. It is looked
    // up in the shared graph that the bloc built, so it is meaningful only for the profile loaded
    // there; without a shown id it stays undefined.
    const relation = shownId === undefined ? undefined : TreeStorage.instance.relation(shownId, id);
    const content = (
      <>
        <ImageContainer
          photo={member.personalInfo?.photo}
          width={side}
          height={side}
          placeholder={ImagePlaceholder.member}
          fit="cover"
        />
        <span className="profile-member-relation">
          {words.relation(relation, member.personalInfo?.gender)}
        </span>
        <span className="profile-member-name">{Formatter.userName(member.personalInfo)}</span>
      </>
    );
    // A third of the width less a fixed 22 for the space around a tile. On a screen 390 wide that
    // gives about 107 for the tile, and the photo inside it is 97.5.
    const style = { width: screen.width * 0.33 - 22 };
    // Both forms use the position as key, because ids may be missing and cannot identify each
    // tile.
    return id === undefined ? (
      <div className="profile-member" style={style} key={`i${index}`}>
        {content}
      </div>
    ) : (
      <button
        type="button"
        className="profile-member"
        style={style}
        key={`i${index}`}
        data-user-id={id}
        onClick={() => openProfile(navigator, id)}
      >
        {content}
      </button>
    );
  };

  const buildFamily = () => {
    // Before the graph has been read the list counts as empty. The strip then stays hidden, just
    // as it does for a person without relatives.
    const list = family.value ?? [];
    // Taken from the loaded profile and not from the props, because the own variant is opened
    // without an id.
    const shownId = usableId(user?.id);
    // The title counts the whole list while the row shows the first three: with 12 relatives it
    // says 12 and shows 3, and the link leads to the full list.
    return (
      <CrossFade
        ms={300}
        showSecond={family.hasValue && list.length > 0}
        first={null}
        second={
          <div className="profile-family" data-testid="profile-family">
            <hr className="profile-divider" />
            <div className="profile-family-title">
              <span className="profile-family-count">{`${words.family} (${list.length})`}</span>
              <MainInkButton
                title={words.viewAll}
                fontSize={14}
                decoration="underline"
                onTap={onShowAll}
              />
            </div>
            <div className="profile-family-row">
              {list.slice(0, 3).map((member, i) => buildFamilyMember(member, i, shownId))}
            </div>
          </div>
        }
      />
    );
  };

  // `data-loaded` falls back to undefined so that the attribute is absent until the profile
  // arrives; a plain false would be written out as text. The refresh handler returns init's
  // promise, which settles after the profile, the graph and the instruction flag have been dealt
  // with.
  return (
    <IonPage
      className="profile-view-page"
      data-testid="profile-view-page"
      data-user-id={userId ?? ''}
      data-loaded={user !== undefined || undefined}
    >
      <RefreshView onRefresh={() => bloc.init(userId, { reload: true })} background="#fff">
        <div className="profile-view-body">
          {buildHeader()}
          <div className="profile-column">
            {buildName()}
            {buildEditButton()}
            {buildInstruction()}
            {buildInfo()}
            {buildFamily()}
          </div>
        </div>
      </RefreshView>
    </IonPage>
  );
}
