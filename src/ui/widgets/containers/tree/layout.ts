import { cellCentre, relationBox } from './geometry';
import type { Rect, TreeNode } from './tree_node';

/*
 * Grid layout. One row per generation (level 0 is the root's row, ancestors above with
 * negative levels), integer columns within a row. Each row keeps a left and a right edge (the
 * next free column on each side) and fills from the middle outwards; `occupied` records who
 * holds which column.
 *
 * The edges are only a guess at where the free columns are: centring a node over its children
 * (or under its parents) sets its row's edge from the neighbour row and may pull it back over
 * nodes placed before. So whenever a rule names a column someone else holds, the node takes the
 * nearest free column beyond it on the same side (leftwards for the left edge and left centring,
 * rightwards otherwise) and the edge moves past that column. Where the rules name a free column
 * they are followed as they are, so those layouts do not change.
 */

export const MIN_LEVEL = -99;
/** Holder of a column that was handed out but holds no one (a filled hole, a moved node). */
const RESERVED = -1;
export const MAX_LEVEL = 99;

export class TreeLayout {
  readonly leftEdges = new Map<number, number>();
  readonly rightEdges = new Map<number, number>();
  /** Level → column → the user id that holds it. */
  readonly occupied = new Map<number, Map<number, number>>();
  /** Where each placed node sits: id → [level, column]. */
  readonly placed = new Map<number, [number, number]>();

  constructor(readonly nodes: ReadonlyMap<number, TreeNode>) {
    for (let level = MIN_LEVEL; level <= MAX_LEVEL; level++) {
      this.leftEdges.set(level, 0);
      this.rightEdges.set(level, 0);
      this.occupied.set(level, new Map());
    }
    // The root's column 0 is taken.
    this.leftEdges.set(0, -1);
    this.rightEdges.set(0, 1);
  }

  /** Lays out the tree of `root`: its descendants, then its ancestors and their lines. */
  run(root: TreeNode): void {
    const visited = new Set<number>([root.id]);
    this.arrangeDown(root, 0, 0, visited, { arrange: true });
    this.arrangeUp(root, 0, 0, visited);
  }

  private row(level: number): Map<number, number> {
    let row = this.occupied.get(level);
    if (!row) {
      row = new Map();
      this.occupied.set(level, row);
    }
    return row;
  }

  private left(level: number): number {
    return this.leftEdges.get(level) ?? 0;
  }

  private right(level: number): number {
    return this.rightEdges.get(level) ?? 0;
  }

  /** Whether `id` may be put on the column: no one else holds it. */
  private isFree(level: number, column: number, id: number | undefined): boolean {
    const holder = this.row(level).get(column);
    return holder === undefined || holder === RESERVED || holder === id;
  }

  /** The first column from `column` on, stepping by `step`, that `id` may be put on. */
  private nearestFree(level: number, column: number, step: -1 | 1, id: number | undefined) {
    while (!this.isFree(level, column, id)) column += step;
    return column;
  }

  /**
   * Picks a column near `x` in a row for the node `id` (when known); returns it and whether it
   * came from the left edge.
   */
  setPosition(
    x: number,
    level: number,
    left: boolean,
    { arrange = false, id }: { arrange?: boolean; id?: number } = {},
  ): [number, boolean] {
    const L = this.left(level);
    const R = this.right(level);
    const row = this.row(level);
    if (L === R) {
      // A row nothing has used yet, or one whose edges centring pulled together.
      const column = this.nearestFree(level, L, 1, id);
      this.leftEdges.set(level, L - 1);
      this.rightEdges.set(level, column + 1);
      return [column, false];
    }
    // A hole holds no one yet; the column is reserved now and claimed by the placement.
    if (!row.has(x - 1) && row.has(x) && row.has(x - 2)) {
      row.set(x - 1, RESERVED);
      return [x - 1, false];
    }
    if (!row.has(x + 1) && row.has(x) && row.has(x + 2)) {
      row.set(x + 1, RESERVED);
      return [x + 1, false];
    }
    const dl = Math.abs(L - x);
    const dr = Math.abs(R - x);
    let goLeft: boolean;
    if (dl <= 1) goLeft = true;
    else if (dr <= 1) goLeft = false;
    else if (arrange) goLeft = dl < dr;
    else goLeft = left;
    if (goLeft) {
      const column = this.nearestFree(level, L, -1, id);
      this.leftEdges.set(level, column - 1);
      return [column, true];
    }
    const column = this.nearestFree(level, R, 1, id);
    this.rightEdges.set(level, column + 1);
    return [column, false];
  }

  /** Centres x over a row of n nodes next to `level`'s neighbour row `other`. */
  private centre(x: number, level: number, other: number, n: number, left: boolean, id: number) {
    if (x === 0 || n === 0) return x;
    const s = Math.floor(n / 2) - 1 + (n % 2);
    if (left) {
      const c = this.left(other) - s;
      if (c >= x) return x;
      const column = this.nearestFree(level, c, -1, id);
      this.leftEdges.set(level, column - 1);
      return column;
    }
    const c = this.right(other) + s;
    if (c <= x) return x;
    const column = this.nearestFree(level, c, 1, id);
    this.rightEdges.set(level, column + 1);
    return column;
  }

  /** Puts a node on a cell that the rules above found free for it. */
  private place(node: TreeNode, column: number, level: number): void {
    const id = node.id;
    const before = this.placed.get(id);
    if (before && this.row(before[0]).get(before[1]) === id) {
      // The old cell stays handed out, as the edges already moved past it.
      this.row(before[0]).set(before[1], RESERVED);
    }
    node.position = cellCentre(column, level);
    this.row(level).set(column, id);
    this.placed.set(id, [level, column]);
  }

  private placeWithSpouse(node: TreeNode, x: number, level: number, left: boolean): void {
    this.place(node, x, level);
    const wife = node.wife && this.nodes.get(node.wife.id);
    if (wife) {
      // The spouse moves each time its partner is placed; it is not marked visited.
      const [c] = this.setPosition(x, level, left, { id: wife.id });
      this.place(wife, c, level);
    }
  }

  arrangeDown(
    node: TreeNode,
    x: number,
    level: number,
    visited: Set<number>,
    { arrange = false, left = false }: { arrange?: boolean; left?: boolean } = {},
  ): void {
    const self = this.nodes.get(node.id) ?? node;
    x = this.centre(x, level, level + 1, self.children.size, left, self.id);
    this.placeWithSpouse(self, x, level, left);
    for (const child of self.children) {
      if (visited.has(child.id)) continue;
      visited.add(child.id);
      const [c, side] = this.setPosition(x, level + 1, left, { arrange, id: child.id });
      this.arrangeDown(child, c, level + 1, visited, { left: side });
    }
  }

  arrangeUp(
    node: TreeNode,
    x: number,
    level: number,
    visited: Set<number>,
    { left = false }: { left?: boolean } = {},
  ): void {
    const self = this.nodes.get(node.id) ?? node;
    const parents = [self.father, self.mother].filter((p): p is TreeNode => p !== undefined);
    x = this.centre(x, level, level - 1, parents.length, left, self.id);
    this.placeWithSpouse(self, x, level, left);
    for (const parent of parents) {
      if (visited.has(parent.id)) continue;
      visited.add(parent.id);
      const [c, side] = this.setPosition(x, level - 1, left, { id: parent.id });
      this.arrangeUp(parent, c, level - 1, visited, { left: side });
    }
    for (const child of self.children) {
      if (visited.has(child.id)) continue;
      visited.add(child.id);
      const [c, side] = this.setPosition(x, level + 1, left, { id: child.id });
      this.arrangeDown(child, c, level + 1, visited, { left: side });
    }
  }
}

/** The ring's tap box of every child, from the final positions. */
export function relationRectsOf(nodes: ReadonlyMap<number, TreeNode>) {
  const rects = new Map<number, Rect>();
  for (const node of nodes.values()) {
    for (const child of node.children) {
      if (!nodes.has(child.id)) continue;
      rects.set(child.id, relationBox(node.position.y, child.position));
    }
  }
  return rects;
}

/** Drops the nodes the layout never reached (the root always stays). */
export function dropUnplaced(nodes: Map<number, TreeNode>, layout: TreeLayout, rootId: number) {
  for (const [id] of nodes) {
    if (id !== rootId && !layout.placed.has(id)) nodes.delete(id);
  }
}
