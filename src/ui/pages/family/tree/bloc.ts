import { debugPrint, errorText } from '../../../../platform/log';
import { Repository } from '../../../../storage/repository';
import { TreeStorage } from '../../../../storage/tree_storage';
import { ValueStream } from '../../../bloc/value_stream';
import { isWaiting } from '../../../widgets/containers/relationship_request/request_words';

export type TreePageRepository = Pick<Repository, 'getUserInbox' | 'userId'>;
export type TreePageGraph = Pick<TreeStorage, 'build'>;

/** The family tab: how many incoming requests wait for an answer. */
export class TreeBloc {
  /** No value until the first count. */
  readonly pendingCount = new ValueStream<number>();

  constructor(
    private readonly repository: TreePageRepository = Repository.instance,
    private readonly treeStorage: TreePageGraph = TreeStorage.instance,
  ) {}

  /** Counts the waiting requests; a failed read carries an empty list, so it counts 0. */
  async init({ reload = false }: { reload?: boolean } = {}): Promise<void> {
    const inbox = await this.repository.getUserInbox({ reload });
    this.pendingCount.add(inbox.requests.filter((r) => isWaiting(r.status)).length);
  }

  /**
   * Rebuilds the signed-in user's relatives graph from the server. The tree view builds from
   * the graph in memory, so an answered request shows in the tree only after this.
   */
  async reloadGraph(): Promise<void> {
    const id = this.repository.userId;
    if (id == null || !Number.isSafeInteger(id)) return;
    try {
      await this.treeStorage.build(id, true);
    } catch (e) {
      debugPrint('relatives graph not rebuilt:', errorText(e));
    }
  }

  close(): void {
    this.pendingCount.close();
  }
}
