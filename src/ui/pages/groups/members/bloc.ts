import type { Group, PersonalInfo } from '../../../../models/api';
import { ValueStream } from '../../../bloc/value_stream';
import { nameMatches } from '../../../util/name_match';

/** The members of a group as they came with it: no server call. */
export class GroupMembersBloc {
  readonly members = new ValueStream<PersonalInfo[]>();
  /** True once `init` has run: the rows fade in. */
  readonly ready = new ValueStream<boolean>();

  async init(group: Group): Promise<void> {
    this.members.add(group.users);
    this.ready.add(true);
  }

  /** The members whose display name holds the text (any case), in the group's order. */
  async search(group: Group, text: string): Promise<void> {
    this.members.add(group.users.filter((member) => nameMatches(member, text)));
  }

  close(): void {
    this.members.close();
    this.ready.close();
  }
}
