import type { Relation } from '../../../../storage/relation';
import { Formatter } from '../../../util/formatter';
import type { Words } from '../../../util/words';
import { Translation } from '../../../util/words';
import type { Rect, TreeNode } from './tree_node';

/*
 * What one build of the tree leaves for the view, the painter and the hit test, published whole
 * on the bloc's `scene` stream: the nodes with their positions and links, the rings' tap boxes,
 * the layout tables and the words under every box. A build makes everything anew and changes
 * nothing after it publishes; the next build publishes another scene. The words are worked out
 * here once, so a frame does not ask the shared relatives graph, which another tree may be
 * rebuilding, what each person is.
 */

/** The words under one box: the relation to the tree's root ("" for none) and the name. */
export interface NodeLabel {
  readonly relation: string;
  readonly name: string;
}

/** The layout tables a build ended with (see `TreeLayout`). */
export interface LayoutTables {
  readonly leftEdges: ReadonlyMap<number, number>;
  readonly rightEdges: ReadonlyMap<number, number>;
  readonly occupied: ReadonlyMap<number, ReadonlyMap<number, number>>;
  readonly placed: ReadonlyMap<number, readonly [number, number]>;
}

export interface TreeScene {
  readonly root: TreeNode;
  /** Every node by user id, in insertion order. */
  readonly nodes: ReadonlyMap<number, TreeNode>;
  /** Tap boxes of the rings, by the child's user id. */
  readonly relationRects: ReadonlyMap<number, Rect>;
  readonly layout: LayoutTables;
  /** The words under every node's box, by user id. */
  readonly labels: ReadonlyMap<number, NodeLabel>;
}

/** The words of a node that a scene has none for. */
export const NO_LABEL: NodeLabel = Object.freeze({ relation: '', name: '' });

/**
 * The words under each box: the relation to the tree's root, and the display name. The root of
 * someone else's tree carries no relation word.
 */
export function nodeLabels(
  root: TreeNode,
  nodes: ReadonlyMap<number, TreeNode>,
  relation: (rootId: number, id: number) => Relation,
  signedInId: number | null | undefined,
  words: Words = Translation.current,
): ReadonlyMap<number, NodeLabel> {
  const labels = new Map<number, NodeLabel>();
  for (const node of nodes.values()) {
    const info = node.user.personalInfo;
    labels.set(
      node.id,
      Object.freeze({
        relation:
          node.id === root.id && root.id !== signedInId
            ? ''
            : words.relation(relation(root.id, node.id), info?.gender),
        name: Formatter.userName(info),
      }),
    );
  }
  return labels;
}
