import type { User } from '../../../../models/api';
import { debugPrint, errorText } from '../../../../platform/log';
import { Repository } from '../../../../storage/repository';
import { TreeStorage } from '../../../../storage/tree_storage';
import { ValueStream } from '../../../bloc/value_stream';
import { nameMatches } from '../../../util/name_match';

export type MemberTypeRepository = Pick<Repository, 'getProfile' | 'userId'>;
export type MemberTypeGraph = Pick<TreeStorage, 'build' | 'relatives'> & {
  readonly lock: Pick<TreeStorage['lock'], 'waitForUnlock'>;
};

/**
 * Whom a relative can be added to: the signed-in user ("Я") and the relatives that user
 * created. The list comes from the graph the tree view built; this page rebuilds it only after
 * the form it opened closes.
 */
export class MemberTypeBloc {
  /** The signed-in user's profile, for the photo of the "Я" card. */
  readonly me = new ValueStream<User>();
  /** No value reads as an empty list. */
  readonly relatives = new ValueStream<readonly User[]>();
  /** One flag per card position: 0 is "Я", i + 1 the i-th shown relative. */
  readonly expanded = new ValueStream<readonly boolean[]>();
  readonly ready = new ValueStream<boolean>();

  constructor(
    private readonly repository: MemberTypeRepository = Repository.instance,
    private readonly treeStorage: MemberTypeGraph = TreeStorage.instance,
  ) {}

  /**
   * The relatives the signed-in user created, in the graph's order. A build still running (the
   * family tab rebuilds the graph after the requests page) would show half a family: its end
   * is awaited first.
   */
  private async owned(): Promise<User[]> {
    await this.treeStorage.lock.waitForUnlock();
    const me = this.repository.userId;
    if (me == null || !Number.isSafeInteger(me)) return [];
    // Both ids must be there: a relative without an owner is nobody's, and one without an id
    // cannot be named as the person a relative is added to.
    return this.treeStorage
      .relatives(me)
      .filter((u) => u.ownerId != null && u.ownerId === me && Number.isSafeInteger(u.id));
  }

  async init(): Promise<void> {
    const relatives = await this.owned();
    this.relatives.add(relatives);
    this.me.add(await this.repository.getProfile());
    this.expanded.add(Array.from({ length: relatives.length + 1 }, () => false));
    this.ready.add(true);
  }

  /** Any part of the display name, whatever the letter case; the text is not trimmed. */
  async search(text: string): Promise<void> {
    const relatives = await this.owned();
    this.relatives.add(relatives.filter((u) => nameMatches(u.personalInfo, text)));
  }

  /** Flips the flag at a position; a position without a flag yet counts as collapsed. */
  toggle(position: number): void {
    const flags = [...(this.expanded.value ?? [false])];
    while (flags.length <= position) flags.push(false);
    flags[position] = !flags[position];
    this.expanded.add(flags);
  }

  /** After the form closed: the graph again from the server, then the list again. */
  async reinit(): Promise<void> {
    const me = this.repository.userId;
    try {
      if (me == null || !Number.isSafeInteger(me)) throw new Error('no signed-in user');
      await this.treeStorage.build(me, true);
    } catch (e) {
      // The list is still made again from what the graph holds.
      debugPrint('relatives graph not rebuilt:', errorText(e));
    }
    this.init().catch((e: unknown) => debugPrint('relatives not listed:', errorText(e)));
  }

  close(): void {
    this.me.close();
    this.relatives.close();
    this.expanded.close();
    this.ready.close();
  }
}
