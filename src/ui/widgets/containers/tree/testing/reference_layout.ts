// Test support: the grid rules read word for word, with no guard against two people in one cell,
// to hold the product layout against. It writes no node; it returns where each one would go and
// whether some placement landed on a cell someone else held. Not shipped code.
import type { TreeNode } from '../tree_node';

/**
 * Gives each person reached from the root a level and a column, with children one level down and
 * parents one level up. `referenceLayout` walks the descendants first, then the ancestors with
 * their other children, and both walks share one `visited` set. At each step `setPosition` picks a
 * column from the level's edges and taken columns, and `put` records it, so the result depends on
 * the order of the visits.
 */
export interface ReferenceLayout {
  /** id → [level, column] of every placed node. */
  readonly cells: ReadonlyMap<number, readonly [number, number]>;
  /** Whether a node was ever given a column another node held at that moment. */
  readonly shared: boolean;
}

export function referenceLayout(
  nodes: ReadonlyMap<number, TreeNode>,
  root: TreeNode,
): ReferenceLayout {
  // The edges are the next columns to hand out on either side of a level.
  const leftEdges = new Map<number, number>();
  const rightEdges = new Map<number, number>();
  // `occupied` keeps a column even after its person moves away, while `holders` tracks who is
  // there now.
  const occupied = new Map<number, Set<number>>();
  const holders = new Map<number, Map<number, number>>();
  const cells = new Map<number, [number, number]>();
  let shared = false;
  for (let level = -99; level <= 99; level++) {
    leftEdges.set(level, 0);
    rightEdges.set(level, 0);
    occupied.set(level, new Set());
    holders.set(level, new Map());
  }
  // The root takes column 0 without going through `setPosition`, so its level starts with the
  // edges already moved apart.
  leftEdges.set(0, -1);
  rightEdges.set(0, 1);
  const L = (level: number) => leftEdges.get(level)!;
  const R = (level: number) => rightEdges.get(level)!;

  function setPosition(x: number, level: number, left: boolean, arrange = false) {
    const l = L(level);
    const r = R(level);
    const set = occupied.get(level)!;
    if (l === r) {
      leftEdges.set(level, l - 1);
      rightEdges.set(level, r + 1);
      return [l, false] as const;
    }
    // A one-column gap beside `x` is filled first, leaving the edges alone: with 2 and 4 taken and
    // `x` 4, the answer is 3.
    if (!set.has(x - 1) && set.has(x) && set.has(x - 2)) {
      set.add(x - 1);
      return [x - 1, false] as const;
    }
    if (!set.has(x + 1) && set.has(x) && set.has(x + 2)) {
      set.add(x + 1);
      return [x + 1, false] as const;
    }
    const dl = Math.abs(l - x);
    const dr = Math.abs(r - x);
    let goLeft: boolean;
    // An edge within one column of `x` wins over the inherited side, the left one first. Otherwise
    // `arrange` takes the nearer edge, with a tie going right: edges -3 and 2 around 0 give 2.
    if (dl <= 1) goLeft = true;
    else if (dr <= 1) goLeft = false;
    else if (arrange) goLeft = dl < dr;
    else goLeft = left;
    if (goLeft) {
      leftEdges.set(level, l - 1);
      return [l, true] as const;
    }
    rightEdges.set(level, r + 1);
    return [r, false] as const;
  }

  function put(node: TreeNode, column: number, level: number) {
    const row = holders.get(level)!;
    const holder = row.get(column);
    if (holder !== undefined && holder !== node.id) shared = true;
    const before = cells.get(node.id);
    // The old cell is released only if this node still holds it, since someone else may have been
    // put there since. Releasing comes before the new entry, or placing a node in the same cell
    // twice would erase it.
    if (before && holders.get(before[0])!.get(before[1]) === node.id) {
      holders.get(before[0])!.delete(before[1]);
    }
    row.set(column, node.id);
    cells.set(node.id, [level, column]);
    occupied.get(level)!.add(column);
  }

  function centre(x: number, level: number, other: number, n: number, left: boolean) {
    if (x === 0 || n === 0) return x;
    // Steps from the edge to the middle of `n` neighbours: 0 for one or two, 1 for three or four.
    // Going left with the other level's edge at -4 and three children, `x` -2 moves to -5. A move
    // is only ever outward.
    const s = Math.floor(n / 2) - 1 + (n % 2);
    if (left) {
      const c = L(other) - s;
      if (c < x) {
        leftEdges.set(level, c - 1);
        return c;
      }
    } else {
      const c = R(other) + s;
      if (c > x) {
        rightEdges.set(level, c + 1);
        return c;
      }
    }
    return x;
  }

  function placeWithSpouse(node: TreeNode, x: number, level: number, left: boolean) {
    put(node, x, level);
    const wife = node.wife && nodes.get(node.wife.id);
    if (wife) {
      const [c] = setPosition(x, level, left);
      put(wife, c, level);
    }
  }

  function arrangeDown(
    node: TreeNode,
    x: number,
    level: number,
    visited: Set<number>,
    arrange: boolean,
    left: boolean,
  ) {
    x = centre(x, level, level + 1, node.children.size, left);
    placeWithSpouse(node, x, level, left);
    for (const child of node.children) {
      if (visited.has(child.id)) continue;
      // Marked before descending, so cycles in the links end. Only the root's own children get
      // `arrange`; deeper ones inherit a side.
      visited.add(child.id);
      const [c, side] = setPosition(x, level + 1, left, arrange);
      arrangeDown(child, c, level + 1, visited, false, side);
    }
  }

  function arrangeUp(
    node: TreeNode,
    x: number,
    level: number,
    visited: Set<number>,
    left: boolean,
  ) {
    const parents = [node.father, node.mother].filter((p): p is TreeNode => p !== undefined);
    x = centre(x, level, level - 1, parents.length, left);
    placeWithSpouse(node, x, level, left);
    for (const parent of parents) {
      if (visited.has(parent.id)) continue;
      visited.add(parent.id);
      const [c, side] = setPosition(x, level - 1, left);
      arrangeUp(parent, c, level - 1, visited, side);
    }
    // The child the walk came up from is already in `visited`, so this places only the others,
    // such as siblings.
    for (const child of node.children) {
      if (visited.has(child.id)) continue;
      visited.add(child.id);
      const [c, side] = setPosition(x, level + 1, left);
      arrangeDown(child, c, level + 1, visited, false, side);
    }
  }

  const visited = new Set([root.id]);
  arrangeDown(root, 0, 0, visited, true, false);
  // This places the root's spouse a second time: she goes to column -1 in the first walk and moves
  // to 1 here.
  arrangeUp(root, 0, 0, visited, false);
  return { cells, shared };
}
