import type { GroupRequest, GroupUserRequest, Groups } from '../../../../models/api';
import { Repository } from '../../../../storage/repository';
import { ValueStream } from '../../../bloc/value_stream';
import { isPending } from '../../main/bloc';
import { usableId } from '../../../util/ids';

export type GroupListRepository = Pick<
  Repository,
  'getUserGroups' | 'getUserGroupInbox' | 'getGroupOutbox' | 'answerGroupUserRequest'
>;

/** The red counts of the three tabs: index 0 is always 0. */
export type Counters = readonly [number, number, number];

const ACCEPT = 2;
const DECLINE = 3;

export class GroupListBloc {
  /** The selected tab: 0 groups, 1 received invitations, 2 sent invitations; none reads as 0. */
  readonly tab = new ValueStream<number>();
  readonly groups = new ValueStream<Groups>();
  /** The invitations the user received. */
  readonly inbox = new ValueStream<GroupUserRequest[]>();
  /** The invitations all the user's groups sent. */
  readonly outbox = new ValueStream<GroupRequest[]>();
  /**
   * The pending counts of the last finished `init`, published together just before the outbox,
   * so the tab row never shows a count of one read beside a count of another.
   */
  readonly counters = new ValueStream<Counters>([0, 0, 0]);

  constructor(private readonly repository: GroupListRepository = Repository.instance) {}

  /** Reads the three lists in order, from the cache unless `reload`. */
  async init({ reload = false }: { reload?: boolean } = {}): Promise<void> {
    const groups = await this.repository.getUserGroups({ reload });
    this.groups.add(groups);

    const inbox = await this.repository.getUserGroupInbox({ reload });
    const received = inbox.requests.filter((r) => isPending(r.status)).length;
    this.inbox.add(inbox.requests);

    const sent: GroupRequest[] = [];
    for (const group of groups.groups) {
      const id = usableId(group.id);
      // A group without a usable id has no outbox to read.
      if (id === undefined) continue;
      const outbox = await this.repository.getGroupOutbox(id, { reload });
      if (outbox.ok === true) sent.push(...outbox.requests);
    }
    this.counters.add([0, received, sent.filter((r) => isPending(r.status)).length]);
    this.outbox.add(sent);
  }

  /** Accepts the invitation of that group, then reads every list again from the server. */
  accept(groupId: number): Promise<void> {
    return this.answer(groupId, ACCEPT);
  }

  decline(groupId: number): Promise<void> {
    return this.answer(groupId, DECLINE);
  }

  private async answer(groupId: number, status: number): Promise<void> {
    // The reply is not read: the reloaded lists show what the server made of it.
    await this.repository.answerGroupUserRequest(groupId, status);
    await this.init({ reload: true });
  }

  setTab(index: number): void {
    this.tab.add(index);
  }

  close(): void {
    this.tab.close();
    this.groups.close();
    this.inbox.close();
    this.outbox.close();
    this.counters.close();
  }
}
