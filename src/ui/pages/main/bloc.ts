import { debugPrint, errorText } from '../../../platform/log';
import { Repository } from '../../../storage/repository';
import { ValueStream } from '../../bloc/value_stream';

export type MainRepository = Pick<
  Repository,
  'getUserInbox' | 'getUserGroups' | 'getUserGroupInbox' | 'getGroupOutbox'
>;

export type Badges = readonly [boolean, boolean, boolean];

/** Pending means status 0 or 1; a request without a status is not pending. */
export function isPending(status: number | null | undefined): boolean {
  return status === 0 || status === 1;
}

export class MainBloc {
  /** Index of the shown tab. */
  readonly page = new ValueStream<number>(0);
  /** One dot per tab: profile, family, groups. */
  readonly badges = new ValueStream<Badges>([false, false, false]);

  constructor(private readonly repository: MainRepository = Repository.instance) {}

  setPage(index: number): void {
    this.page.add(index);
    this.init().catch((e: unknown) => debugPrint('main badges', errorText(e)));
  }

  /** Computes the dots from the cached replies (the server only when nothing is cached). */
  async init(): Promise<void> {
    const inbox = await this.repository.getUserInbox();
    const family = inbox.requests.some((r) => isPending(r.status));
    const groups = await this.repository.getUserGroups();
    const invitations = await this.repository.getUserGroupInbox();
    const invited = invitations.requests.some((r) => isPending(r.status));
    const sent: { status?: number }[] = [];
    for (const group of groups.groups) {
      // A group without a usable id has no outbox to read.
      if (group.id === undefined || !Number.isSafeInteger(group.id)) continue;
      const outbox = await this.repository.getGroupOutbox(group.id);
      if (outbox.ok === true) sent.push(...outbox.requests);
    }
    const groupDot = invited || sent.some((r) => isPending(r.status));
    this.badges.add([false, family, groupDot]);
  }

  close(): void {
    this.page.close();
    this.badges.close();
  }
}
