import { hitBox } from './geometry';
import type { TreeScene } from './scene';
import type { Offset, TreeNode } from './tree_node';
import { rectContains } from './tree_node';

export interface TreeHit {
  /** User id of the person box hit, if any. */
  person?: number;
  /** The child whose ring was hit, if any. */
  relation?: TreeNode;
}

/** Person boxes in table order, then ring boxes in insertion order; `p` in canvas units. */
export function hitTest(scene: Pick<TreeScene, 'nodes' | 'relationRects'>, p: Offset): TreeHit {
  const hit: TreeHit = {};
  for (const node of scene.nodes.values()) {
    if (rectContains(hitBox(node.position), p)) {
      hit.person = node.id;
      break;
    }
  }
  for (const [childId, rect] of scene.relationRects) {
    if (!rectContains(rect, p)) continue;
    const child = scene.nodes.get(childId);
    if (child) hit.relation = child;
    break;
  }
  return hit;
}
