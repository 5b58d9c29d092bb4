import type { User } from '../../../../models/api/user';
import { TreeStorage } from '../../../../storage/tree_storage';
import { ValueStream } from '../../../bloc/value_stream';
import { nameMatches } from '../../../util/name_match';

export type MembersGraph = Pick<TreeStorage, 'relatives'> & {
  readonly lock: Pick<TreeStorage['lock'], 'waitForUnlock'>;
};

/** The relatives whose display name holds the text, in list order; any case, not trimmed. */
export function matchingMembers(members: readonly User[], text: string): User[] {
  return members.filter((m) => nameMatches(m.personalInfo, text));
}

/** The relatives of one user as the profile page's graph holds them: no server call. */
export class MembersBloc {
  readonly members = new ValueStream<User[]>();
  readonly ready = new ValueStream<boolean>();

  constructor(private readonly treeStorage: MembersGraph = TreeStorage.instance) {}

  /**
   * Lists the relatives once no graph build is running: a rebuild (after the profile was
   * edited, say) refills the list from empty, and a half-filled list must not be shown.
   */
  async init(id: number): Promise<void> {
    await this.treeStorage.lock.waitForUnlock();
    this.members.add(this.treeStorage.relatives(id));
    this.ready.add(true);
  }

  search(id: number, text: string): void {
    this.members.add(matchingMembers(this.treeStorage.relatives(id), text));
  }

  close(): void {
    this.members.close();
    this.ready.close();
  }
}
