import { describe, expect, it } from 'vitest';
import { TreeContainerBloc } from './bloc';
import { COLUMN_STEP, ROW_STEP } from './geometry';
import { TreeLayout } from './layout';
import { Family, generatedFamily } from './testing/family';
import { fakeServices } from './testing/fake_tree_services';
import { referenceLayout } from './testing/reference_layout';
import { TreeNode } from './tree_node';
import { User } from '../../../../models/api/user';

async function built(family: Family, rootId = 1) {
  const bloc = new TreeContainerBloc(fakeServices(family, rootId));
  await bloc.init(rootId);
  return bloc;
}

/** (person, column, row) of every node, sorted by person. */
function cells(bloc: TreeContainerBloc): [number, number, number][] {
  return [...bloc.nodes.values()]
    .map((n): [number, number, number] => [
      n.id,
      n.position.x / COLUMN_STEP,
      n.position.y / ROW_STEP,
    ])
    .sort((a, b) => a[0] - b[0]);
}

describe('grid layout', () => {
  it('places root, spouse, parents and three children as in the worked example', async () => {
    // R 1, W 2, F 3, M 4, C1 5, C2 6, C3 7
    const f = new Family()
      .add(1, { gender: 1, parents: [3, 4], spouse: [2], children: [5, 6, 7] })
      .add(2, { gender: 0, spouse: [1], children: [5, 6, 7] })
      .add(3, { gender: 1, spouse: [4] })
      .add(4, { gender: 0, spouse: [3] });
    for (const c of [5, 6, 7]) f.add(c, { parents: [1, 2] });
    const bloc = await built(f);
    expect(cells(bloc)).toEqual([
      [1, 0, 0],
      [2, 1, 0],
      [3, 0, -1],
      [4, -1, -1],
      [5, 0, 1],
      [6, -1, 1],
      [7, 1, 1],
    ]);
    expect(bloc.nodes.get(2)!.position).toEqual({ x: 150, y: 0 });
    expect(bloc.nodes.get(4)!.position).toEqual({ x: -150, y: -300 });
  });

  it('fills a hole and centres a parent over its children as in the worked example', async () => {
    // R 1; A 2, B 3, D 4; A1..A3 5..7; B1, B2 8, 9
    const f = new Family()
      .add(1, { children: [2, 3, 4] })
      .add(2, { parents: [1], children: [5, 6, 7] })
      .add(3, { parents: [1], children: [8, 9] })
      .add(4, { parents: [1] });
    for (const c of [5, 6, 7]) f.add(c, { parents: [2] });
    for (const c of [8, 9]) f.add(c, { parents: [3] });
    const bloc = await built(f);
    expect(cells(bloc)).toEqual([
      [1, 0, 0],
      [2, 0, 1],
      [3, -2, 1],
      [4, -1, 1],
      [5, 0, 2],
      [6, -1, 2],
      [7, 1, 2],
      [8, -2, 2],
      [9, -3, 2],
    ]);
  });

  it('keeps the eleven-person family in eleven cells', async () => {
    // R 1 (f); F 2, M 3; FF 4, FM 5 (a couple); MF 6; A 7 (MF's other child) with child 8;
    // G 9 (MF's mother); U 10 (G's other son) with daughter U1 11.
    const f = new Family()
      .add(1, { gender: 0, parents: [2, 3] })
      .add(2, { gender: 1, parents: [4, 5], spouse: [3] })
      .add(3, { gender: 0, parents: [6], spouse: [2] })
      .add(4, { gender: 1, spouse: [5] })
      .add(5, { gender: 0, spouse: [4] })
      .add(6, { gender: 1, parents: [9] })
      .add(7, { gender: 1, parents: [6] })
      .add(8, { gender: 0, parents: [7] })
      .add(9, { gender: 0 })
      .add(10, { gender: 1, parents: [9] })
      .add(11, { gender: 0, parents: [10] });
    const bloc = await built(f);
    const got = cells(bloc);
    expect(got.map((c) => c[0])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    const keys = got.map(([, c, r]) => `${c},${r}`);
    expect(new Set(keys).size).toBe(11);
    // Rows follow the generations.
    expect(got.map((c) => c[2])).toEqual([0, -1, -1, -2, -2, -2, -1, 0, -3, -2, -1]);
  });

  it('puts the first node of an empty row at column 0 whatever was wanted', () => {
    const layout = new TreeLayout(new Map());
    expect(layout.setPosition(5, 3, true)).toEqual([0, false]);
    expect(layout.leftEdges.get(3)).toBe(-1);
    expect(layout.rightEdges.get(3)).toBe(1);
  });

  it('chooses sides by distance, `arrange` and `left`', () => {
    const layout = new TreeLayout(new Map());
    // Row 2 with edges -3 and 3.
    layout.leftEdges.set(2, -3);
    layout.rightEdges.set(2, 3);
    expect(layout.setPosition(0, 2, true, { arrange: true })).toEqual([3, false]); // tie → right
    layout.leftEdges.set(2, -3);
    layout.rightEdges.set(2, 3);
    expect(layout.setPosition(0, 2, true)).toEqual([-3, true]); // side flag
    expect(layout.setPosition(-3, 2, false)).toEqual([-4, true]); // next to the left edge
  });
});

describe('where the rules name a column someone holds', () => {
  it('gives the nearest free column outward instead, near the only child', async () => {
    // R 1 with wife W 2, father F 3, mother M 4, children K1 5, K2 6; M's other children
    // S1 7 (children 8, 9, 10) and S2 11 (child 12). S1 centres over her children and leaves a
    // hole at -2, which S2 fills; S2's centring over her child names column 1, W's. Before,
    // S2 stayed at -2, three columns from her only child.
    const f = new Family()
      .add(1, { gender: 1, parents: [3, 4], spouse: [2] })
      .add(2, { gender: 0, spouse: [1] })
      .add(3, { gender: 1 })
      .add(4, { gender: 0, children: [1, 7, 11] })
      .add(5, { parents: [1] })
      .add(6, { parents: [1] })
      .add(7, { parents: [4] })
      .add(11, { parents: [4] });
    for (const c of [8, 9, 10]) f.add(c, { parents: [7] });
    f.add(12, { parents: [11] });
    const bloc = await built(f);
    expect(referenceLayout(bloc.nodes, bloc.root.value!).shared).toBe(true);
    expect(cells(bloc)).toEqual([
      [1, 0, 0],
      [2, 1, 0],
      [3, 0, -1],
      [4, -1, -1],
      [5, 0, 1],
      [6, -1, 1],
      [7, -3, 0],
      [8, -2, 1],
      [9, -3, 1],
      [10, -4, 1],
      [11, 2, 0],
      [12, 1, 1],
    ]);
    // The edge moved past the column taken.
    expect(bloc.layout!.rightEdges.get(0)).toBe(3);
  });

  // Row 0 holds 5 and 6 at columns -3 and -4 (ids 5, 6); each case sets the edges of row 0 and
  // asks for a column there. A column is taken only when another node holds it.
  const cases: {
    name: string;
    edges: [number, number];
    x: number;
    left: boolean;
    id?: number;
    want: [number, boolean];
    after: [number, number];
  }[] = [
    {
      name: 'the left edge on a taken column goes on leftwards',
      edges: [-3, 5],
      x: -2,
      left: true,
      want: [-5, true],
      after: [-6, 5],
    },
    {
      name: 'the right edge on a taken column goes on rightwards',
      edges: [-9, -4],
      x: -3,
      left: false,
      want: [-2, false],
      after: [-9, -1],
    },
    {
      name: 'edges pulled together on a taken column go rightwards',
      edges: [-4, -4],
      x: 7,
      left: true,
      want: [-2, false],
      after: [-5, -1],
    },
    {
      name: 'a column held by the node itself is free for it',
      edges: [-3, 5],
      x: -2,
      left: true,
      id: 5,
      want: [-3, true],
      after: [-4, 5],
    },
  ];
  it.each(cases)('$name', ({ edges, x, left, id, want, after }) => {
    const layout = new TreeLayout(new Map());
    layout.occupied.get(0)!.set(-3, 5).set(-4, 6);
    layout.leftEdges.set(0, edges[0]);
    layout.rightEdges.set(0, edges[1]);
    expect(layout.setPosition(x, 0, left, { id })).toEqual(want);
    expect([layout.leftEdges.get(0), layout.rightEdges.get(0)]).toEqual(after);
  });

  it('centres leftwards onto the nearest free column beyond a taken one', () => {
    const user = (id: number) => new User({ ok: true, id });
    const [p, k] = [1, 2].map((id) => new TreeNode('#000', user(id)));
    p.children.add(k);
    const layout = new TreeLayout(new Map([p, k].map((n) => [n.id, n])));
    // The child's row already reaches -3 on the left; -3 and -4 of the parent's row are held.
    layout.leftEdges.set(1, -3);
    layout.rightEdges.set(1, 1);
    layout.occupied.get(0)!.set(-3, 5).set(-4, 6);
    layout.arrangeDown(p, -1, 0, new Set([1]), { left: true });
    expect(layout.placed.get(1)).toEqual([0, -5]);
    expect(layout.leftEdges.get(0)).toBe(-6);
    expect(layout.placed.get(2)).toEqual([1, -3]);
  });
});

describe('generated families', () => {
  it('never puts two nodes in one cell and keeps every node reachable from the root', async () => {
    for (let seed = 1; seed <= 300; seed++) {
      const size = 5 + (seed % 60);
      const bloc = await built(generatedFamily(size, seed));
      const seen = new Map<string, number>();
      for (const n of bloc.nodes.values()) {
        const key = `${n.position.x},${n.position.y}`;
        expect(seen.get(key), `seed ${seed}: ${n.id} on ${key}`).toBeUndefined();
        seen.set(key, n.id);
      }
      const root = bloc.root.value!;
      const reached = new Set<number>([root.id]);
      const stack = [root];
      while (stack.length > 0) {
        const n = stack.pop()!;
        for (const m of [n.father, n.mother, n.wife, ...n.children]) {
          if (m && bloc.nodes.has(m.id) && !reached.has(m.id)) {
            reached.add(m.id);
            stack.push(m);
          }
        }
      }
      expect(
        [...bloc.nodes.keys()].filter((id) => !reached.has(id)),
        `seed ${seed}`,
      ).toEqual([]);
    }
  });

  // 1,500 families take a few seconds alone, more beside the other test files.
  it('follows the rules exactly wherever they give every node a cell of its own', async () => {
    let sharing = 0;
    for (let seed = 1; seed <= 1500; seed++) {
      const size = [10, 30, 60, 120, 250][seed % 5];
      const bloc = await built(generatedFamily(size, seed));
      const reference = referenceLayout(bloc.nodes, bloc.root.value!);
      const got = new Map(cells(bloc).map(([id, c, r]) => [id, [r, c]]));
      const keys = new Set([...got.values()].map(([r, c]) => `${r},${c}`));
      expect(keys.size, `seed ${seed}: two nodes in one cell`).toBe(got.size);
      if (reference.shared) {
        sharing++;
        continue;
      }
      expect(got, `seed ${seed}`).toEqual(new Map(reference.cells));
    }
    // Some of these families do meet a taken column, so both paths ran.
    expect(sharing).toBeGreaterThan(3);
  }, 60_000);
});

describe('a node reached twice', () => {
  it('keeps its first place', () => {
    const user = (id: number) => new User({ ok: true, id });
    const [r, a, b, k] = [1, 2, 3, 4].map((id) => new TreeNode('#000', user(id)));
    r.children.add(a).add(b);
    a.children.add(k);
    b.children.add(k);
    const nodes = new Map([r, a, b, k].map((n) => [n.id, n]));
    const layout = new TreeLayout(nodes);
    layout.run(r);
    expect(k.position).toEqual({ x: 0, y: 600 });
    expect(layout.placed.get(4)).toEqual([2, 0]);
  });
});
