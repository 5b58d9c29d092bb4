import type { ApiModel, GroupRequests } from '../../../../models/api';
import { Repository } from '../../../../storage/repository';
import { ValueStream } from '../../../bloc/value_stream';

export type GroupRequestsRepository = Pick<
  Repository,
  'getGroupInbox' | 'getGroupOutbox' | 'answerUserRequest'
>;

const ACCEPT = 2;
const DECLINE = 3;

export class GroupRequestsBloc {
  /** 0 the join requests, 1 the sent invitations; none reads as 0. */
  readonly tab = new ValueStream<number>();
  /** [join requests, sent invitations], once the first load has finished. */
  readonly requests = new ValueStream<readonly [GroupRequests, GroupRequests]>();

  constructor(private readonly repository: GroupRequestsRepository = Repository.instance) {}

  /** Both lists from the server, every time. */
  async init(groupId: number): Promise<void> {
    const inbox = await this.repository.getGroupInbox(groupId);
    const outbox = await this.repository.getGroupOutbox(groupId, { reload: true });
    this.requests.add([inbox, outbox]);
  }

  async setTab(index: number): Promise<void> {
    this.tab.add(index);
  }

  /**
   * Accepts the join request of that user. A join request is answered with the relationship
   * answer operation and the requesting user's id; the group's id is not sent.
   */
  accept(userId: number, groupId: number): Promise<ApiModel> {
    return this.answer(userId, ACCEPT, groupId);
  }

  decline(userId: number, groupId: number): Promise<ApiModel> {
    return this.answer(userId, DECLINE, groupId);
  }

  private async answer(userId: number, type: number, groupId: number): Promise<ApiModel> {
    const reply = await this.repository.answerUserRequest(userId, type);
    await this.init(groupId);
    return reply;
  }

  close(): void {
    this.tab.close();
    this.requests.close();
  }
}
