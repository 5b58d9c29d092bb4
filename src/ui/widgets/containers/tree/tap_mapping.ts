import type { Offset, Rect, Size, TreeNode, TreeScene } from './tree_node';
import { rectContains } from './tree_node';

export interface PanZoom {
  readonly x: number;
  readonly y: number;
  readonly zoom: number;
}

/*
 * The painter draws canvas point p at zoom × (p + pan) + (1 − zoom) × size / 2: the zoom is
 * about the middle of the painted area. A tap goes back through the exact inverse, so what is
 * under the finger is what gets opened at every zoom.
 */

export function canvasToScreen(p: Offset, view: PanZoom, size: Size): Offset {
  const z = view.zoom;
  return {
    x: z * (p.x + view.x) + ((1 - z) * size.width) / 2,
    y: z * (p.y + view.y) + ((1 - z) * size.height) / 2,
  };
}

export function screenToCanvas(s: Offset, view: PanZoom, size: Size): Offset {
  const z = view.zoom;
  return {
    x: (s.x - ((1 - z) * size.width) / 2) / z - view.x,
    y: (s.y - ((1 - z) * size.height) / 2) / z - view.y,
  };
}

export interface TreeHit {
  /** User id of the person box hit, if any. */
  person?: number;
  /** The child whose ring was hit, if any. */
  relation?: TreeNode;
}

/** Person boxes (1.25 node sizes) in table order, then ring boxes in insertion order. */
export function hitTest(scene: TreeScene, p: Offset, nodeSize: Size): TreeHit {
  const hit: TreeHit = {};
  const w = nodeSize.width * 1.25;
  const h = nodeSize.height * 1.25;
  for (const node of scene.nodes.values()) {
    const box: Rect = {
      left: node.position.x - w / 2,
      top: node.position.y - h / 2,
      width: w,
      height: h,
    };
    if (rectContains(box, p)) {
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
