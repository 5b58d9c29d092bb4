import type { Relation } from '../../../../storage/relation';
import { Formatter } from '../../../util/formatter';
import type { Words } from '../../../util/words';
import { Translation } from '../../../util/words';
import type { TreeNode } from '../../containers/tree/tree_node';
import type { TreeLabels } from './tree_painter';

/**
 * The words under each box: the relation to the tree's root, and the display name. The root of
 * someone else's tree carries no relation word.
 */
export function treeLabels(
  root: TreeNode,
  relation: (rootId: number, id: number) => Relation,
  signedInId: number | null | undefined,
  words: Words = Translation.current,
): TreeLabels {
  return {
    relation(node) {
      if (node.id === root.id && root.id !== signedInId) return '';
      return words.relation(relation(root.id, node.id), node.user.personalInfo?.gender);
    },
    name(node) {
      return Formatter.userName(node.user.personalInfo);
    },
  };
}
