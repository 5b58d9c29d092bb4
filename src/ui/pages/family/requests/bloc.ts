import type { ApiModel, RelationshipRequests } from '../../../../models/api';
import { Repository } from '../../../../storage/repository';
import { ValueStream } from '../../../bloc/value_stream';

export type RequestsRepository = Pick<
  Repository,
  'getUserInbox' | 'getUserOutbox' | 'answerUserRequest'
>;

/** The answers a request can be given. */
export const ACCEPT = 2;
export const DECLINE = 3;

/** The incoming and the outgoing relationship requests, in two tabs. */
export class RelationshipRequestsBloc {
  /** 0 incoming, 1 outgoing; no value reads as 0. */
  readonly tab = new ValueStream<number>();
  /** [incoming, outgoing]; no value while the first load runs. */
  readonly requests = new ValueStream<readonly [RelationshipRequests, RelationshipRequests]>();

  constructor(private readonly repository: RequestsRepository = Repository.instance) {}

  async init({ reload = false }: { reload?: boolean } = {}): Promise<void> {
    const inbox = await this.repository.getUserInbox({ reload });
    const outbox = await this.repository.getUserOutbox(reload);
    this.requests.add([inbox, outbox]);
  }

  update(): Promise<void> {
    return this.init({ reload: true });
  }

  accept(id: number): Promise<ApiModel> {
    return this.answer(id, ACCEPT);
  }

  decline(id: number): Promise<ApiModel> {
    return this.answer(id, DECLINE);
  }

  /** Answers, then fetches both lists again: they show the outcome, whatever the reply. */
  private async answer(id: number, answer: number): Promise<ApiModel> {
    const reply = await this.repository.answerUserRequest(id, answer);
    await this.update();
    return reply;
  }

  setTab(index: number): void {
    this.tab.add(index);
  }

  close(): void {
    this.tab.close();
    this.requests.close();
  }
}
