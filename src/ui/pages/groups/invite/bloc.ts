import type { User } from '../../../../models/api';
import { Repository } from '../../../../storage/repository';
import { TreeStorage } from '../../../../storage/tree_storage';
import { ValueStream } from '../../../bloc/value_stream';
import { nameMatches } from '../../../util/name_match';

export type GroupInviteRepository = Pick<
  Repository,
  'userId' | 'getGroup' | 'getGroupOutbox' | 'createGroupInvite'
>;

export type GroupInviteGraph = Pick<TreeStorage, 'relatives'>;

export class GroupInviteBloc {
  /** The relatives offered. */
  readonly candidates = new ValueStream<User[]>();
  /** One tick per candidate, in the same order; every new list comes with none ticked. */
  readonly selection = new ValueStream<boolean[]>();
  /** True once the first list is out: the rows fade in. */
  readonly ready = new ValueStream<boolean>();

  constructor(
    private readonly repository: GroupInviteRepository = Repository.instance,
    private readonly graph: GroupInviteGraph = TreeStorage.instance,
  ) {}

  /** The relatives the graph holds from its last build (none when it was never built). */
  private base(): User[] {
    const root = this.repository.userId;
    return root == null ? [] : this.graph.relatives(root);
  }

  /**
   * Without a group: every relative. With one: the relatives who are neither members nor already
   * invited (whatever the invitation's status).
   */
  async init(groupId?: number): Promise<void> {
    let list = this.base();
    if (groupId !== undefined) {
      const group = await this.repository.getGroup(groupId);
      const outbox = await this.repository.getGroupOutbox(groupId);
      const taken = new Set<number>();
      for (const r of outbox.requests) if (r.user.user != null) taken.add(r.user.user);
      for (const member of group.users) if (member.user != null) taken.add(member.user);
      list = list.filter((user) => user.id == null || !taken.has(user.id));
    }
    this.publish(list);
    this.ready.add(true);
  }

  /** Filters the whole list of relatives anew (members and invited ones included). */
  async search(text: string): Promise<void> {
    this.publish(this.base().filter((user) => nameMatches(user.personalInfo, text)));
  }

  private publish(list: User[]): void {
    this.candidates.add(list);
    this.selection.add(list.map(() => false));
  }

  toggle(index: number): void {
    const flags = [...(this.selection.value ?? [])];
    if (index < 0 || index >= flags.length) return;
    flags[index] = !flags[index];
    this.selection.add(flags);
  }

  /** The ticked candidates, in list order. */
  get selected(): User[] {
    const flags = this.selection.value ?? [];
    return (this.candidates.value ?? []).filter((_, i) => flags[i] === true);
  }

  /** One invitation per ticked relative, one at a time, then a fresh read of the outbox. */
  async invite(groupId: number, message: string): Promise<void> {
    for (const user of this.selected) {
      await this.repository.createGroupInvite(groupId, user.id, message);
    }
    await this.repository.getGroupOutbox(groupId, { reload: true });
  }

  close(): void {
    this.candidates.close();
    this.selection.close();
    this.ready.close();
  }
}
