import type { GroupMessage, User } from '../../../../models/api';
import { Group } from '../../../../models/api';
import { debugPrint, errorText } from '../../../../platform/log';
import { Repository } from '../../../../storage/repository';
import { ValueStream } from '../../../bloc/value_stream';
import { sameId, usableId } from '../../../util/ids';

export type GroupViewRepository = Pick<
  Repository,
  'getProfile' | 'getGroup' | 'getUserGroups' | 'leaveGroup' | 'deleteGroupMessage'
>;

/** The signed-in user owns the group: both ids present and equal. */
export function isOwner(user: User | undefined, group: Group): boolean {
  return sameId(user?.id, group.ownerId);
}

/** The signed-in user wrote the post. */
export function isAuthor(user: User | undefined, post: GroupMessage): boolean {
  return sameId(user?.id, post.owner?.user);
}

export class GroupViewBloc {
  /** True once `init` has read the user and the group: the feed fades in. */
  readonly ready = new ValueStream<boolean>(false);
  readonly group = new ValueStream<Group>();
  /** The signed-in user. */
  readonly user = new ValueStream<User>();

  /**
   * The id of the page's own group. Refreshes read it rather than the last published group, so
   * a page whose read failed (the fallback group has no id) recovers on the next refresh.
   */
  private groupId: number | undefined;

  constructor(private readonly repository: GroupViewRepository = Repository.instance) {}

  async init(group: Group): Promise<void> {
    this.groupId = usableId(group.id);
    this.user.add(await this.repository.getProfile());
    this.group.add(await this.read(false));
    this.ready.add(true);
  }

  /** Reads the group again from the server and shows it, whatever the reply. */
  async update(): Promise<void> {
    this.group.add(await this.read(true));
  }

  private read(reload: boolean): Promise<Group> {
    const id = this.groupId;
    // No usable id: nothing to ask for; the page shows the empty fallback group.
    if (id === undefined) return Promise.resolve(new Group(false));
    return this.repository.getGroup(id, { reload });
  }

  /** Deletes the post (the reply is not read), then starts a reload of the feed. */
  async deleteMessage(id: number | undefined): Promise<void> {
    const postId = usableId(id);
    if (postId !== undefined) await this.repository.deleteGroupMessage(postId);
    this.update().catch((e: unknown) => debugPrint('group reload after delete', errorText(e)));
  }

  /** Leaves the group and refreshes the cached group and group list; publishes nothing. */
  async leave(id: number | undefined): Promise<void> {
    const groupId = usableId(id);
    if (groupId === undefined) return;
    await this.repository.leaveGroup(groupId);
    await this.repository.getGroup(groupId, { reload: true });
    await this.repository.getUserGroups({ reload: true });
  }

  close(): void {
    this.ready.close();
    this.group.close();
    this.user.close();
  }
}
