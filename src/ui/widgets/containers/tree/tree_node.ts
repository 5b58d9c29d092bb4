import type { User } from '../../../../models/api/user';

/** Box colours by role. */
export const TreeColors = {
  root: '#f2994a',
  spouse: '#106944',
  blood: '#58d89a',
  unconfirmed: '#d3d3d3',
} as const;

export interface Offset {
  x: number;
  y: number;
}

/**
 * One drawn person. Links point at other nodes of the same table (the graph has cycles). A build
 * fills in the links and the layout the position; the node is frozen when its scene is published.
 */
export class TreeNode {
  /** Centre of the box in canvas units, set by the layout. */
  position: Offset = { x: 0, y: 0 };
  readonly user: User;
  /** Settled before the node is shown: an unconfirmed relative's colour is known only then. */
  color: string;
  readonly drawParents: boolean;
  readonly drawChildren: boolean;
  mother: TreeNode | undefined;
  father: TreeNode | undefined;
  /** The spouse drawn beside this node, whatever the sex. */
  wife: TreeNode | undefined;
  /** Child nodes in insertion order, each once. */
  readonly children = new Set<TreeNode>();

  constructor(
    color: string,
    user: User,
    {
      drawChildren = true,
      drawParents = false,
    }: { drawChildren?: boolean; drawParents?: boolean } = {},
  ) {
    this.color = color;
    this.user = user;
    this.drawChildren = drawChildren;
    this.drawParents = drawParents;
  }

  /** The node's user id; nodes are only made for users read with an id. */
  get id(): number {
    return this.user.id ?? 0;
  }
}

/** Pan and zoom. Changed in place and published again after every change. */
export class CanvasState {
  constructor(
    public x = 0,
    public y = 0,
    public sx = 0,
    public sy = 0,
    public szoom = 1,
    public zoom = 1,
  ) {}
}

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function rectContains(r: Rect, p: Offset): boolean {
  return p.x >= r.left && p.x < r.left + r.width && p.y >= r.top && p.y < r.top + r.height;
}
