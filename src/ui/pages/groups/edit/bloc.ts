import type { Group, User } from '../../../../models/api';
import { ApiModel } from '../../../../models/api';
import { Repository } from '../../../../storage/repository';
import { ValueStream } from '../../../bloc/value_stream';
import { usableId } from '../../../util/ids';

export type GroupEditRepository = Pick<
  Repository,
  | 'createGroup'
  | 'editGroup'
  | 'deleteGroup'
  | 'uploadGroupPhoto'
  | 'createGroupInvite'
  | 'getUserGroups'
>;

/** The text of the invitations sent to the relatives chosen for a new group. */
export const INVITATION_TEXT = 'Запрос на вступление';

/** A group without a usable id cannot be addressed: reported like a refused request. */
function unknownGroup(): ApiModel {
  return new ApiModel(false, 'Internal error');
}

export class GroupEditBloc {
  /** Starts the fade-ins. */
  readonly ready = new ValueStream<boolean>(false);
  /** The relatives chosen for a new group. */
  readonly invited = new ValueStream<User[]>([]);
  /** The picked photo; none after a cancelled pick. */
  readonly photo = new ValueStream<File | undefined>();

  constructor(private readonly repository: GroupEditRepository = Repository.instance) {}

  async init(): Promise<void> {
    this.ready.add(true);
  }

  setInvited(users: User[]): void {
    this.invited.add(users);
  }

  setPhoto(file: File | undefined): void {
    this.photo.add(file);
  }

  /**
   * Creates the group; only when that succeeds uploads the photo and sends the invitations, one
   * at a time, then refreshes the cached group list. Returns the created group.
   */
  async create(name: string, description: string): Promise<Group> {
    const group = await this.repository.createGroup(name.trim(), description.trim());
    if (group.ok !== true) return group;
    const id = usableId(group.id);
    // The photo and the invitations go to a path with the new id: without one they cannot go.
    if (id !== undefined) {
      await this.uploadPhoto(id);
      for (const user of this.invited.value ?? []) {
        await this.repository.createGroupInvite(id, user.id, INVITATION_TEXT);
      }
    }
    await this.repository.getUserGroups({ reload: true });
    return group;
  }

  async edit(id: number | undefined, name: string, description: string): Promise<ApiModel> {
    const groupId = usableId(id);
    if (groupId === undefined) return unknownGroup();
    const reply = await this.repository.editGroup(groupId, name.trim(), description.trim());
    if (reply.ok !== true) return reply;
    await this.uploadPhoto(groupId);
    await this.repository.getUserGroups({ reload: true });
    return reply;
  }

  async delete(id: number | undefined): Promise<ApiModel> {
    const groupId = usableId(id);
    if (groupId === undefined) return unknownGroup();
    const reply = await this.repository.deleteGroup(groupId);
    if (reply.ok === true) await this.repository.getUserGroups({ reload: true });
    return reply;
  }

  /** The reply of the upload is not read: a failed upload is not reported. */
  private async uploadPhoto(id: number): Promise<void> {
    const file = this.photo.value;
    if (file) await this.repository.uploadGroupPhoto(id, file);
  }

  close(): void {
    this.ready.close();
    this.invited.close();
    this.photo.close();
  }
}
