/*
 * Shows one group with its header, actions and feed, and opens the pages that work on it. The bloc
 * publishes the user, the group and a ready flag; until a group arrives, the list's copy fills the
 * page. Whether the user owns the group or wrote a post decides which buttons appear. Actions that
 * can change the group wait for the opened page to close and then reload, except where the bloc
 * reloads by itself or this page closes.
 */
import { chevronForward, close, pencil } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { Group, GroupMessage, PersonalInfo } from '../../../../models/api';
import { debugPrint, errorText } from '../../../../platform/log';
import { useBloc, useStream, useStreamSnapshot } from '../../../bloc/hooks';
import { useNavigator, useRoute } from '../../../navigation/navigator_view';
import { Formatter } from '../../../util/formatter';
import { formatPostTime } from '../../../util/ru_messages';
import { Translation } from '../../../util/words';
import { Hero } from '../../../widgets/animations/hero';
import { MainAppBar } from '../../../widgets/appbars/main_appbar';
import { screenSize } from '../../../widgets/backgrounds/screen_size';
import { MainButton } from '../../../widgets/buttons/main_button';
import { SecondButton } from '../../../widgets/buttons/second_button';
import {
  ImageContainer,
  ImagePlaceholder,
} from '../../../widgets/containers/image_container/image_container';
import { InputContainer } from '../../../widgets/containers/input_container';
import { ConfirmDialog } from '../../../widgets/dialogs/confirm/confirm_dialog';
import { Dialogs } from '../../../widgets/dialogs/dialogs';
import { runServerAction } from '../../../widgets/dialogs/server_action';
import { IonIcon } from '../../../widgets/ionic/icon';
import { RefreshView } from '../../../widgets/refresh/refresh_view';
import { GROUP_DELETED, GroupEditPage } from '../edit/group_edit_page';
import { GroupInvitePage } from '../invite/group_invite_page';
import { GroupMembersPage } from '../members/group_members_page';
import { GroupMessagePage } from '../message/message_page';
import { GroupRequestsPage } from '../requests/group_requests_page';
import { GroupViewBloc, isAuthor, isOwner } from './bloc';
import '../groups.css';
import './group_view_page.css';

const words = Translation.current;
/**
 * The most member photos drawn in the header, however many members there are.
 */
const MAX_BUBBLES = 5;

export interface GroupViewPageProps {
  /** The group list's copy: name, description, photo, owner and members, but no posts. */
  readonly group: Group;
}

/** One group: its header, the owner's actions or the leave button, the new-post box and feed. */
export function GroupViewPage({ group: listGroup }: GroupViewPageProps) {
  const bloc = useBloc(() => new GroupViewBloc());
  const navigator = useNavigator();
  const route = useRoute();
  // Lets `runServerAction` find out, after a wait, whether the page is still mounted.
  const alive = useRef(true);
  const groupSnapshot = useStreamSnapshot(bloc.group);
  const user = useStream(bloc.user);
  const ready = useStream(bloc.ready) ?? false;
  // The list's copy has no posts, so the header is filled at once while the feed stays empty until
  // the first read. Afterwards the published group is used, even if it is the reply of a failed
  // read.
  const group = groupSnapshot.hasValue ? groupSnapshot.value! : listGroup;
  // False until the profile has arrived, since both ids must be present; the leave button
  // therefore shows first, even to the owner.
  const owner = isOwner(user, group);

  // Runs again when another `listGroup` object is passed, which also gives the bloc a new id for
  // its refreshes.
  useEffect(() => {
    alive.current = true;
    // If a read rejects, `init` stops there: `ready` stays false and the list's copy stays on
    // screen.
    bloc.init(listGroup).catch((e: unknown) => debugPrint('group page', errorText(e)));
    return () => {
      alive.current = false;
    };
  }, [bloc, listGroup]);

  // For callers that do not wait for the reload; the new group reaches the page through the
  // stream.
  const startUpdate = () => {
    bloc.update().catch((e: unknown) => debugPrint('group reload', errorText(e)));
  };
  // For pages whose result is not used; coming back from them starts no reload.
  const open = (page: Parameters<typeof navigator.push>[0]) => {
    navigator.push(page).catch((e: unknown) => debugPrint('group page push', errorText(e)));
  };
  // The requests, members and invite pages get the list's copy, not the shown group, because after
  // a failed read the shown group may have no id.
  const onReqeuests = () => open(<GroupRequestsPage group={listGroup} />);
  const onMembers = () => open(<GroupMembersPage group={listGroup} />);
  const onInvite = () => open(<GroupInvitePage group={listGroup} />);
  // Edits the group as it is shown now, and waits for the edit page's result to choose between
  // closing and reloading.
  const onEdit = async (shown: Group) => {
    const result = await navigator.push(<GroupEditPage group={shown} />);
    // The group is gone: this page closes too, back to the page that opened it.
    if (result === GROUP_DELETED) route.close();
    else startUpdate();
  };
  // The reload starts once the message page has closed, whether or not a post was saved.
  const onMessage = async () => {
    await navigator.push(<GroupMessagePage group={listGroup} />);
    startUpdate();
  };
  // Passes the post along, which switches the message page from writing to editing.
  const onEditMessage = async (shown: Group, post: GroupMessage) => {
    await navigator.push(<GroupMessagePage group={shown} message={post} />);
    startUpdate();
  };
  // No reload is started here, because `bloc.deleteMessage` starts one after the deletion. The
  // post's id may be missing; the bloc then skips the request but still reloads.
  const onDeleteMessage = (post: GroupMessage) =>
    Dialogs.showUnmodal(
      <ConfirmDialog
        title={words.delete}
        message={words.deleteMessageQuestion}
        onConfirm={() => bloc.deleteMessage(post.id)}
      />,
      navigator,
    );
  // `bloc.leave` also refreshes the cached group and group list, and the page waits for that, so
  // after a successful run the page beneath can find the new list in the cache.
  const onLeave = async () => {
    // No question and no message, whatever the reply: the page closes.
    await runServerAction(() => bloc.leave(listGroup.id), {
      navigator,
      alive: () => alive.current,
    });
    // The result is not looked at, so a failed reply closes the page as well.
    route.close();
  };
  // Turns an async action into a plain tap handler. It returns a function, so nothing runs during
  // the render; `what` labels a failure in the debug log.
  const run = (what: string, action: () => Promise<unknown>) => () => {
    action().catch((e: unknown) => debugPrint(what, errorText(e)));
  };

  // The group photo is a square a quarter of the screen wide, in whole pixels: a width of 390
  // gives 97.5, rounded to 98.
  const side = Math.round(screenSize().width * 0.25);
  return (
    <div className="groups-page" data-testid="group-view-page" data-owner={owner}>
      <MainAppBar
        back
        height={60}
        title={<span className="groups-title">{group.name ?? ''}</span>}
        actions={
          owner
            ? [
                <button
                  key="requests"
                  type="button"
                  className="group-view-requests"
                  onClick={onReqeuests}
                >
                  {words.requests}
                </button>,
              ]
            : undefined
        }
      />
      <RefreshView onRefresh={() => bloc.update()} background="#fafafa" testId="group-view-content">
        <section className="group-view-block group-view-header">
          <Hero tag={listGroup}>
            <ImageContainer
              photo={group.photo}
              width={side}
              height={side}
              placeholder={ImagePlaceholder.empty}
              fit="cover"
            />
          </Hero>
          <div className="group-view-about">
            <span className="group-view-caption">{words.description}</span>
            <span className="group-view-description" data-testid="group-description">
              {group.description ?? ''}
            </span>
            <span className="group-view-count">{Formatter.usersCount(group.users)}</span>
            {buildMembers(group.users, onMembers)}
          </div>
        </section>
        {owner ? (
          <section className="group-view-block group-view-edit">
            <SecondButton title={words.edit} height={40} onTap={run('edit', () => onEdit(group))} />
            <MainButton
              title={words.invite}
              height={55}
              fontSize={20}
              margin={{ top: 15 }}
              padding={{ bottom: 12 }}
              onPressed={onInvite}
            />
          </section>
        ) : (
          <section className="group-view-block group-view-leave">
            <SecondButton title={words.leaveGroup} height={40} onTap={run('leave', onLeave)} />
          </section>
        )}
        <section className="group-view-block group-view-new-post">
          {buildUserImage(user?.personalInfo)}
          <button
            type="button"
            className="group-view-new-post-box"
            onClick={run('new post', onMessage)}
          >
            <InputContainer height={45} wrap={false} padding={{ top: 13 }}>
              <span className="group-view-new-post-hint">{words.message}</span>
            </InputContainer>
          </button>
        </section>
        <div className="group-view-feed" data-testid="group-feed" data-ready={ready}>
          {group.feed.map((post, i) => (
            <Post
              key={post.id ?? `i${i}`}
              post={post}
              ready={ready}
              canEdit={isAuthor(user, post)}
              canDelete={owner || isAuthor(user, post)}
              onEdit={run('edit post', () => onEditMessage(group, post))}
              onDelete={run('delete post', () => onDeleteMessage(post))}
            />
          ))}
        </div>
      </RefreshView>
    </div>
  );
}

/**
 * Used both for the signed-in user beside the new-post box and for the author of each post. A
 * missing person just leaves the photo undefined, so the user's image keeps its place while the
 * profile loads.
 */
function buildUserImage(person: PersonalInfo | undefined) {
  return (
    <ImageContainer
      photo={person?.photo}
      width={45}
      height={45}
      borderRadius={13}
      placeholder={ImagePlaceholder.member}
      fit="cover"
    />
  );
}

/** Up to five overlapping member photos and a chevron; a tap lists the members. */
function buildMembers(users: readonly PersonalInfo[], onMembers: () => void) {
  // Keeps the count between 1 and 5: no members still gives one bubble with no photo, 3 give 3,
  // and 8 give 5. The strip is 24 wide plus 15 for each further bubble, so 24, 54 and 84. Photos
  // are 20 wide but start 15 apart, so neighbours overlap by 5.
  const k = Math.min(Math.max(users.length, 1), MAX_BUBBLES);
  return (
    <button
      type="button"
      className="group-view-members"
      data-testid="group-members"
      aria-label={Formatter.usersCount(users)}
      onClick={onMembers}
    >
      <span className="group-view-bubbles" style={{ width: 24 + 15 * (k - 1) }}>
        {Array.from({ length: k }, (_, i) => (
          <span key={i} className="group-view-bubble" style={{ left: 15 * i }}>
            <ImageContainer
              photo={users[i]?.photo}
              width={20}
              height={20}
              borderRadius={30}
              placeholder={ImagePlaceholder.member}
              fit="cover"
            />
          </span>
        ))}
      </span>
      <IonIcon className="group-view-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * Draws one post and leaves every decision to the page, which passes in the rights and the
 * handlers. Until `ready` the post is transparent but still takes up its space in the feed.
 */
function Post({
  post,
  ready,
  canEdit,
  canDelete,
  onEdit,
  onDelete,
}: {
  post: GroupMessage;
  ready: boolean;
  /**
   * True for the post's author only; owning the group is not enough to edit someone else's post.
   */
  canEdit: boolean;
  /**
   * True for the author and also for the group's owner.
   */
  canDelete: boolean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // The loose comparison covers both null and undefined. A photo without an address counts as
  // none, so the post gets no photo block instead of a placeholder.
  const photo = post.photo?.url != null ? post.photo : undefined;
  return (
    <article
      className="group-view-post"
      data-testid="group-post"
      data-post-id={post.id}
      style={{ opacity: ready ? 1 : 0 }}
    >
      <div className="group-view-post-head">
        {buildUserImage(post.owner)}
        <div className="group-view-post-meta">
          <div className="group-view-post-author">
            <span className="group-view-post-name">{Formatter.userName(post.owner)}</span>
            {/* Read anew at every build. */}
            <span className="group-view-post-time">
              {post.createdAt ? formatPostTime(post.createdAt, new Date()) : ''}
            </span>
          </div>
          <div className="group-view-post-controls">
            {canEdit && <PostControl kind="edit" label={words.edit} icon={pencil} onTap={onEdit} />}
            {canDelete && (
              <PostControl kind="delete" label={words.delete} icon={close} onTap={onDelete} />
            )}
          </div>
        </div>
      </div>
      <p className="group-view-post-text">{post.message ?? ''}</p>
      {photo && (
        <div className="group-view-post-photo" data-testid="post-photo">
          <ImageContainer
            photo={photo}
            borderRadius={0}
            placeholder={ImagePlaceholder.empty}
            fit="cover"
          />
        </div>
      )}
    </article>
  );
}

/**
 * An icon button for a post. The icon is hidden from screen readers, so `label` is the only name
 * the button has for them.
 */
function PostControl({
  kind,
  label,
  icon,
  onTap,
}: {
  /**
   * Also forms the class name, such as `group-view-post-edit`, so a changed value needs the same
   * change in the styles.
   */
  kind: 'edit' | 'delete';
  label: string;
  icon: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={`group-view-post-${kind}`} aria-label={label} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
