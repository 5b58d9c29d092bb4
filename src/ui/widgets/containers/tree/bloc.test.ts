/*
 * Exercises the tree's bloc from building to closing: who gets a node, what is read, what is
 * published, how taps map to people and rings, and when images are freed. A typical test describes
 * a Family, wraps it in fake services, runs init and looks at the nodes, scene or images the bloc
 * exposes. Tests about overlapping work hold a read, the graph or a decode on a promise, act while
 * it waits, then release it. The reading-ahead tests use the real repository over an api that
 * answers out of order.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../../../../platform/testing/fake_files';
import { FakeSecureStore } from '../../../../platform/testing/fake_secure_store';
import { Repository } from '../../../../storage/repository';
import { OutOfOrderApi } from '../../../../storage/testing/out_of_order_api';
import { TreeStorage } from '../../../../storage/tree_storage';
import { TreeContainerBloc } from './bloc';
import { canvasToScreen, ringCentre } from './geometry';
import { Family, generatedFamily, seededRandom, tangledFamily, wideFamily } from './testing/family';
import {
  FakeBirthdays,
  FakePhotos,
  FakeTreeGraph,
  fakeServices,
} from './testing/fake_tree_services';
import type { TreeScene } from './scene';
import { TreeColors } from './tree_node';

/**
 * Returns once init has resolved, by which time the tree is published and its photos have been
 * tried. rootId is the centre of the tree and signedIn the user of the app; the two differ when
 * someone else's tree is shown.
 */
async function built(family: Family, rootId = 1, signedIn = 1) {
  const services = fakeServices(family, signedIn);
  const bloc = new TreeContainerBloc(services);
  await bloc.init(rootId);
  return { bloc, services };
}

describe('building the tree', () => {
  it('gives a lone person one node at (0, 0)', async () => {
    const { bloc } = await built(new Family().add(1));
    expect([...bloc.nodes.keys()]).toEqual([1]);
    expect(bloc.root.value!.position).toEqual({ x: 0, y: 0 });
    expect(bloc.root.value!.color).toBe(TreeColors.root);
  });

  it('makes one node per person and links a child to both parents', async () => {
    // R 1 with parents F 2 and M 3 (a couple); R's child K 4 with spouse S 5.
    const f = new Family()
      .add(1, { parents: [2, 3], spouse: [5] })
      .add(2, { gender: 1, spouse: [3] })
      .add(3, { gender: 0, spouse: [2] })
      .add(4, { parents: [1, 5] })
      .add(5, { gender: 0, spouse: [1] });
    const { bloc } = await built(f);
    const n = (id: number) => bloc.nodes.get(id)!;
    expect([...bloc.nodes.keys()].sort()).toEqual([1, 2, 3, 4, 5]);
    // Gender decides the slot: 2 with gender 1 becomes the father, 3 with gender 0 the mother.
    expect(n(1).father).toBe(n(2));
    expect(n(1).mother).toBe(n(3));
    expect([...n(2).children]).toEqual([n(1)]);
    expect([...n(3).children]).toEqual([n(1)]);
    expect(n(1).wife).toBe(n(5));
    expect(n(4).father).toBe(n(1));
    expect(n(4).mother).toBe(n(5));
    // The flags differ by place in the tree: the root draws both ways, its parent 2 only towards
    // parents, its spouse 5 only towards children, and its child 4 both ways again.
    expect([n(1).drawParents, n(1).drawChildren]).toEqual([true, true]);
    expect([n(2).drawParents, n(2).drawChildren, n(2).color]).toEqual([
      true,
      false,
      TreeColors.blood,
    ]);
    expect([n(5).drawParents, n(5).drawChildren, n(5).color]).toEqual([
      false,
      true,
      TreeColors.spouse,
    ]);
    expect([n(4).drawParents, n(4).drawChildren, n(4).color]).toEqual([
      true,
      true,
      TreeColors.blood,
    ]);
    // F's spouse M already had a node: not linked as F's wife.
    expect(n(2).wife).toBeUndefined();
  });

  it('shows only the first spouse', async () => {
    const f = new Family()
      .add(1, { spouse: [2, 3] })
      .add(2)
      .add(3);
    const { bloc } = await built(f);
    // The second listed spouse gets no node at all: 3 is missing from the map, not just unlinked.
    expect([...bloc.nodes.keys()]).toEqual([1, 2]);
  });

  it('links a child’s other parent, and drops that node when the layout never places it', async () => {
    const f = new Family()
      .add(1, { gender: 1, spouse: [2] })
      .add(2, { gender: 0 })
      .add(3, { parents: [1, 4] })
      .add(4, { gender: 0 });
    const { bloc } = await built(f);
    const k = bloc.nodes.get(3)!;
    // Person 4 is not a listed spouse of 1 and is known only through the child. The child's link
    // keeps the node object although the map lacks it, so a link does not prove that its target is
    // in the tree.
    expect(k.mother?.id).toBe(4);
    expect(k.mother?.color).toBe(TreeColors.spouse);
    expect(bloc.nodes.has(4)).toBe(false);
  });

  it('greys unconfirmed people but never the root', async () => {
    const f = new Family()
      .add(1, { spouse: [2] })
      .add(2)
      .add(3, { parents: [1] });
    const services = fakeServices(f);
    // The root is in the set too, so its colour shows that being the root outranks being
    // unconfirmed.
    services.treeStorage.unconfirmed = new Set([1, 2, 3]);
    const bloc = new TreeContainerBloc(services);
    await bloc.init();
    expect([1, 2, 3].map((id) => bloc.nodes.get(id)!.color)).toEqual([
      TreeColors.root,
      TreeColors.unconfirmed,
      TreeColors.unconfirmed,
    ]);
  });

  describe('beside the graph’s build', () => {
    // R 1 with wife 2 and son 3, whose daughter 4 the graph finds unconfirmed.
    const family = () =>
      new Family()
        .add(1, { spouse: [2] })
        .add(2, { spouse: [1] })
        .add(3, { parents: [1, 2] })
        .add(4, { parents: [3] });

    /** A graph whose build ends only when the test says, with what it learnt by then. */
    function slowGraph(services: ReturnType<typeof fakeServices>) {
      // Filled in only when build is called, which is why the object returned below wraps it in a
      // function and why a test settles before it calls finish.
      let finish!: (error?: Error) => void;
      services.treeStorage.build = (id) => {
        services.treeStorage.builds.push(id);
        return new Promise<void>((resolve, reject) => {
          finish = (error) => (error ? reject(error) : resolve());
        });
      };
      return { finish: (error?: Error) => finish(error) };
    }
    // Ten turns of the event loop let the chained promises of the fakes run as far as they can
    // before the test looks.
    const settle = async () => {
      for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
    };

    it('reads the tree meanwhile, and colours it by what the graph knows at its end', async () => {
      const services = fakeServices(family());
      const graph = slowGraph(services);
      const bloc = new TreeContainerBloc(services);
      const done = bloc.init();
      await settle();
      // All four reads are done while the graph is still building, yet no scene is out: publishing
      // waits for the graph.
      expect(services.repository.reads.sort()).toEqual([1, 2, 3, 4]);
      expect(bloc.scene.value).toBeUndefined();

      // Added after the walk has read person 4 and before the graph ends, so 4 turns grey only if
      // colours are taken after the build.
      services.treeStorage.unconfirmed.add(4);
      graph.finish();
      await done;
      expect([1, 2, 3, 4].map((id) => bloc.nodes.get(id)!.color)).toEqual([
        TreeColors.root,
        TreeColors.spouse,
        TreeColors.blood,
        TreeColors.unconfirmed,
      ]);
    });

    it('starts only once the graph is no longer reading anew', async () => {
      const services = fakeServices(family());
      let fresh!: () => void;
      // The cast adds freshReads to the fake's type so that the test can supply it; init has to
      // wait for its promise before it reads anyone.
      const graph = services.treeStorage as FakeTreeGraph & { freshReads(): Promise<void> };
      graph.freshReads = () => new Promise<void>((r) => (fresh = r));
      const bloc = new TreeContainerBloc(services);
      const done = bloc.init();
      await settle();
      // Until then the memory cache may hold what the reload is replacing.
      expect(services.repository.reads).toEqual([]);
      fresh();
      await done;
      expect(services.repository.reads.sort()).toEqual([1, 2, 3, 4]);
    });

    it('fails with the graph, and its walk reads no further', async () => {
      const services = fakeServices(family());
      const graph = slowGraph(services);
      // Each read waits for the test, so the walk is still under way when the graph fails.
      let open!: () => void;
      services.repository.gate = () => new Promise<void>((r) => (open = r));
      const bloc = new TreeContainerBloc(services);
      const done = bloc.init();
      await settle();
      // init has to reject with the graph's own error although the walk is still stuck on a read.
      graph.finish(new Error('graph not built'));
      await expect(done).rejects.toThrow('graph not built');
      const reads = services.repository.reads.length;
      // The gate goes before the held read is let through, so a walk that carried on would read
      // freely and raise the count.
      services.repository.gate = undefined;
      open();
      await settle();
      expect(services.repository.reads.length).toBe(reads);
      expect(bloc.scene.value).toBeUndefined();
    });
  });

  it('reaches 8 generations up and down from the root, and 7 rows down on an ancestor’s side line', async () => {
    const f = new Family();
    // Ancestors 2..11 above the root; descendants 12..21 below it.
    f.add(1, { parents: [2] });
    // Each ancestor i has i + 1 as parent, up to 11, who has none. The next line runs the other
    // way: each descendant i has i - 1 as parent, with 12 hanging from the root.
    for (let i = 2; i <= 11; i++) f.add(i, { parents: i < 11 ? [i + 1] : [] });
    for (let i = 12; i <= 21; i++) f.add(i, { parents: [i === 12 ? 1 : i - 1] });
    // The father's other son 30 with a line 31..40 below him.
    f.add(30, { parents: [2] });
    for (let i = 31; i <= 40; i++) f.add(i, { parents: [i - 1] });
    const { bloc } = await built(f);
    const ids = new Set(bloc.nodes.keys());
    // Index i stands for person 2 + i: eight generations up are 2 to 9, so 10 and 11 are missing.
    expect([...Array(10)].map((_, i) => ids.has(2 + i))).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    // Here index i is person 12 + i, and the eighth generation down is 19.
    expect([...Array(10)].map((_, i) => ids.has(12 + i))).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    // 30 is on the root's row; 31..37 on rows 1..7.
    expect(
      [30, ...Array.from({ length: 10 }, (_, i) => 31 + i)].filter((id) => ids.has(id)),
    ).toEqual([30, 31, 32, 33, 34, 35, 36, 37]);
  });

  it('leaves out a person whose read fails, and goes on with the others', async () => {
    const f = new Family()
      .add(1, { parents: [2, 3], spouse: [4] })
      .add(2, { gender: 1 })
      .add(3, { gender: 0 })
      .add(4)
      .add(5, { parents: [1] })
      .add(6, { parents: [1] });
    const services = fakeServices(f);
    // One parent, the spouse and one child fail, so each kind of link is tried; the father 2 and
    // the other child 6 have to survive.
    for (const id of [3, 4, 5]) services.repository.failing.add(id);
    const bloc = new TreeContainerBloc(services);
    await bloc.init();
    expect([...bloc.nodes.keys()].sort()).toEqual([1, 2, 6]);
    expect(bloc.nodes.get(1)!.mother).toBeUndefined();
    expect(bloc.nodes.get(1)!.wife).toBeUndefined();
  });

  it('ends the build without a tree when the root cannot be read', async () => {
    const services = fakeServices(new Family().add(1));
    services.repository.failing.add(1);
    const bloc = new TreeContainerBloc(services);
    // Unlike a relative's failed read, which only leaves that person out, a failed read of the
    // root rejects init.
    await expect(bloc.init()).rejects.toThrow();
    expect(bloc.root.hasValue).toBe(false);
  });

  it('schedules birthdays for the own tree only', async () => {
    const f = new Family().add(1).add(2);
    // User 1 is signed in both times; only the root differs.
    expect((await built(f, 1, 1)).services.notifications.calls).toBe(1);
    expect((await built(f, 2, 1)).services.notifications.calls).toBe(0);
  });

  it('loads photos after publishing and is done when each was tried', async () => {
    const f = new Family()
      .add(1, { photo: '/a.jpg' })
      .add(2, { parents: [1] })
      .add(3, { parents: [1], photo: '/c.jpg' })
      .add(4, { parents: [1], photo: '/broken.jpg' });
    const services = fakeServices(f);
    // Bound to the fake, since the replacement below calls it as a plain function, which would
    // lose its this.
    const decode = services.photos.decode.bind(services.photos);
    services.photos.decode = async (photo, side) =>
      photo.name === '/broken.jpg' ? undefined : decode(photo, side);
    let published = 0;
    const bloc = new TreeContainerBloc(services);
    // Runs on each change of the images. It fails if a photo comes before the scene; otherwise it
    // counts the change, and ++published is at least 1 and so truthy.
    bloc.images.onChange(() => expect(bloc.scene.hasValue && ++published).toBeTruthy());
    await bloc.init();
    // Person 2 has no photo and is not asked for. Person 4 was loaded but decoded to nothing, so
    // it counts as tried here and is absent from the images below.
    expect(services.photos.loaded.sort()).toEqual([1, 3, 4]);
    expect([...bloc.images.value!.keys()].sort()).toEqual([1, 3]);
    expect(published).toBe(2); // each photo drawn as it came
  });
});

describe('reading ahead', () => {
  /**
   * The whole road to a tree: the real repository and graph over a server out of order. With
   * `ownReads` the graph reads nothing, so every read of the tree's walks reaches the server.
   */
  async function tree(family: Family, readsAhead: number, seed: number, ownReads = false) {
    // The seed makes a run with out-of-order answers repeatable.
    const api = new OutOfOrderApi((id) => family.user(id), seededRandom(seed));
    const repository = new Repository({
      api: api.asApi(),
      files: new FakeFiles(),
      secureStore: new FakeSecureStore(),
    });
    repository.userId = 1;
    const bloc = new TreeContainerBloc(
      {
        repository: { userId: 1, getUser: (id) => repository.getUser(id) },
        treeStorage: ownReads ? new FakeTreeGraph() : new TreeStorage(repository, readsAhead),
        notifications: new FakeBirthdays(),
        photos: new FakePhotos(),
      },
      readsAhead,
    );
    await bloc.init(1);
    const scene = bloc.scene.value!;
    // Nodes point at each other, parent to child and back, so links are cut down to ids; the trees
    // of separate builds can then be compared as plain data.
    const id = (n: { id: number } | undefined) => n?.id;
    return {
      nodes: [...scene.nodes.values()].map((n) => ({
        id: n.id,
        color: n.color,
        flags: [n.drawParents, n.drawChildren],
        position: n.position,
        links: [id(n.father), id(n.mother), id(n.wife), [...n.children].map(id)],
      })),
      rings: [...scene.relationRects],
      labels: [...scene.labels],
      requests: [...api.requests].sort(),
      most: api.most,
    };
  }

  it.each([
    ['a generated family', wideFamily(500, 4)],
    ['one with more generations', generatedFamily(600, 3)],
    ['a family married across lines and generations', tangledFamily(wideFamily(300, 4), 60, 5)],
    ['another tangled one', tangledFamily(generatedFamily(400, 9), 80, 9)],
  ])('%s: the tree of one read at a time, at most 8 reads at once', async (_, family) => {
    // The baseline: with one read at a time no answer can overtake another, so its tree does not
    // hang on the order of answers.
    const one = await tree(family, 1, 1);
    expect(one.most).toBe(1);
    // Keeps the comparison from passing on a tree too small to need reading ahead.
    expect(one.nodes.length).toBeGreaterThan(100);
    for (const seed of [2, 3]) {
      const ahead = await tree(family, 8, seed);
      expect(ahead.nodes).toEqual(one.nodes);
      expect(ahead.rings).toEqual(one.rings);
      expect(ahead.labels).toEqual(one.labels);
      // Both lists are sorted, so what counts is which reads were made and how often, not when:
      // reading ahead may add none and drop none.
      expect(ahead.requests).toEqual(one.requests);
      expect(ahead.most).toBeLessThanOrEqual(8);
      // Without a lower bound, a walk that still read one by one would pass the checks above.
      expect(ahead.most).toBeGreaterThan(4);
    }
  });

  // Reads that hang on what the walk met before: the second partner of a parent is read only
  // when the walk meets the child with no node yet.
  it.each([
    [
      // Father 2 is also mother 3's father, with 5, whom nobody else lists: 3 is met first as
      // 2's daughter, so the up-walk never takes her and never reads 5.
      'a parent reached first as the other parent’s child',
      new Family()
        .add(1, { parents: [2, 3] })
        .add(2, { gender: 1, spouse: [4, 5] })
        .add(3, { gender: 0, parents: [2, 5] })
        .add(4, { gender: 0, spouse: [2] })
        .add(5, { gender: 0 }),
    ],
    [
      // Daughter 2 marries 5, the son of her sister 3 and 3's second partner 6: 5 gets his node
      // as 2's husband, so he is no new child when met under 3, and 6 is never read.
      'a child who already has a node as someone’s spouse',
      new Family()
        .add(1, { spouse: [8] })
        .add(8, { gender: 0, spouse: [1] })
        .add(2, { gender: 0, parents: [1, 8], spouse: [5] })
        .add(3, { gender: 0, parents: [1, 8], spouse: [7, 6] })
        .add(7, { gender: 1, spouse: [3] })
        .add(6, { gender: 1 })
        .add(5, { gender: 1, parents: [3, 6], spouse: [2] }),
    ],
    [
      // Mother 3's father 5 is also a son of father 2's father 4, so 4's down-walk takes 5
      // before the up-walk comes to him: 5's parents, 6 among them, are never read. (3's
      // husband 7 keeps her down-walk waiting while 4 and 5 are already in.)
      'an ancestor taken first in another ancestor’s down-walk',
      new Family()
        .add(1, { parents: [2, 3] })
        .add(2, { gender: 1, parents: [4] })
        .add(3, { gender: 0, parents: [5], spouse: [7] })
        .add(7, { gender: 1, spouse: [3] })
        .add(4, { gender: 1 })
        .add(5, { gender: 1, parents: [4, 6] })
        .add(6, { gender: 0 }),
    ],
  ])('names no read the walk will not make: %s', async (_, family) => {
    // The last argument keeps the graph from reading, since its requests could hide a needless one
    // made by the walk.
    const one = await tree(family, 1, 1, true);
    // Ten answer orders, seeds 2 to 11, because a needless read may show only when certain answers
    // come first.
    for (let seed = 2; seed < 12; seed++) {
      expect((await tree(family, 8, seed, true)).requests).toEqual(one.requests);
    }
  });
});

describe('the scene', () => {
  // R 1 with wife W 2 and daughter K 3.
  const family = () =>
    new Family()
      .add(1, { gender: 1, spouse: [2], name: 'Роман' })
      .add(2, { gender: 0, spouse: [1], name: 'Вера' })
      .add(3, { gender: 0, parents: [1, 2], name: 'Катя' });
  const words = (s: TreeScene) => [...s.labels].map(([id, l]) => [id, l.relation, l.name.trim()]);

  it('carries the words of each build, worked out once, whatever the shared graph says later', async () => {
    const services = fakeServices(family());
    // Keys are root:id, so 1:3 holds what person 3 is to root 1.
    services.treeStorage.relations.set('1:1', 'me').set('1:2', 'spouse').set('1:3', 'child');
    const bloc = new TreeContainerBloc(services);
    await bloc.init();
    const first = bloc.scene.value!;
    expect(words(first)).toEqual([
      [1, 'Я', 'Роман'],
      [2, 'Жена', 'Вера'],
      [3, 'Дочь', 'Катя'],
    ]);
    // Another tree rebuilds the shared graph: the shown words stay until this tree rebuilds.
    services.treeStorage.relations.set('1:3', 'grandChild');
    // The graph says grandchild by this point, but the published scene keeps the words it was
    // built with; only the next init picks the change up.
    expect(words(bloc.scene.value!)).toEqual(words(first));
    await bloc.init();
    const second = bloc.scene.value!;
    expect(second).not.toBe(first);
    expect(second.labels.get(3)?.relation).toBe('Внучка');
    expect(first.labels.get(3)?.relation).toBe('Дочь');
    // One scene and one root per build, the root being the scene's.
    expect([bloc.scene.snapshot.version, bloc.root.snapshot.version]).toEqual([2, 2]);
    expect(bloc.root.value).toBe(second.root);
    expect([bloc.nodes, bloc.relationRects, bloc.layout]).toEqual([
      second.nodes,
      second.relationRects,
      second.layout,
    ]);
  });

  it('gives the root of another user’s tree no relation word', async () => {
    const bloc = new TreeContainerBloc(fakeServices(family(), 2));
    await bloc.init(1);
    // With 2 signed in, root 1 is someone else, so the word is empty where the user's own root
    // reads "Я".
    expect(words(bloc.scene.value!)[0]).toEqual([1, '', 'Роман']);
  });

  it('cannot be changed once published', async () => {
    const bloc = new TreeContainerBloc(fakeServices(family()));
    await bloc.init();
    const scene = bloc.scene.value!;
    const k = scene.nodes.get(3)!;
    // Object.assign gets past the readonly types and throws a TypeError when a target's property
    // cannot be written, so these lines test protection at run time. Scene, position and node are
    // tried apart because freezing an object does not reach the objects inside it.
    expect(() => Object.assign(scene, { root: k })).toThrow(TypeError);
    expect(() => Object.assign(k.position, { x: 1 })).toThrow(TypeError);
    expect(() => Object.assign(k, { mother: undefined })).toThrow(TypeError);
  });
});

describe('rebuilding', () => {
  const family = () =>
    new Family()
      .add(1, { spouse: [2] })
      .add(2)
      .add(3, { parents: [1, 2] });

  it('keeps the shown tree until the new one is laid out, and keeps pan and zoom', async () => {
    const services = fakeServices(family());
    const bloc = new TreeContainerBloc(services);
    await bloc.init();
    const shown = bloc.nodes;
    // Copies of the positions, so a rebuild that moved the shown nodes in place would be noticed.
    const positions = [...shown.values()].map((n) => ({ ...n.position }));
    bloc.flush();
    bloc.move(40, 50);
    let release!: () => void;
    // Holds the rebuild on a read, so the checks below see the bloc midway.
    services.repository.gate = () => new Promise<void>((r) => (release = r));
    const again = bloc.init();
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.nodes).toBe(shown);
    expect([...shown.values()].map((n) => n.position)).toEqual(positions);
    // The gate is removed first: release frees only the read that is waiting, and later reads must
    // not wait again.
    services.repository.gate = undefined;
    release();
    await again;
    expect(bloc.nodes).not.toBe(shown);
    expect([...bloc.nodes.keys()]).toEqual([...shown.keys()]);
    expect([bloc.canvasState.value!.x, bloc.canvasState.value!.y]).toEqual([40, 50]);
  });

  it('lets an earlier run change nothing once a rebuild has started', async () => {
    const services = fakeServices(family());
    const bloc = new TreeContainerBloc(services);
    // Keeps each resolver and not just the latest, so that all reads held for the first run can be
    // let go.
    const gates: (() => void)[] = [];
    services.repository.gate = () => new Promise<void>((r) => gates.push(r));
    const first = bloc.init();
    await new Promise((r) => setTimeout(r, 0));
    // The family changes on the server before the second run reads it.
    services.repository.gate = undefined;
    // Person 3 loses its parents here, so the second run has only 1 and 2 to show.
    services.repository.family.add(1, { spouse: [2] }).add(3);
    await bloc.init();
    const second = bloc.nodes;
    const publications = bloc.root.snapshot.version;
    // Only at this point do the first run's reads go on. That run has to end without an error, and
    // the unchanged version shows that it published nothing.
    for (const g of gates) g();
    await first;
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.nodes).toBe(second);
    expect([...second.keys()]).toEqual([1, 2]);
    expect(bloc.root.snapshot.version).toBe(publications);
  });

  it('publishes nothing after close', async () => {
    const services = fakeServices(family());
    const bloc = new TreeContainerBloc(services);
    let release!: () => void;
    services.repository.gate = () => new Promise<void>((r) => (release = r));
    const run = bloc.init();
    await new Promise((r) => setTimeout(r, 0));
    // Closed while a read is still waiting; the run has to resolve quietly and leave no root and
    // no nodes behind.
    bloc.close();
    services.repository.gate = undefined;
    release();
    await run;
    expect(bloc.root.hasValue).toBe(false);
    expect(bloc.nodes.size).toBe(0);
  });
});

describe('taps', () => {
  const size = { width: 390, height: 620 };
  // 0.5 and 1.25 are the limits the zoom test below arrives at, so taps are tried at both ends of
  // the range.
  const zooms = [0.5, 0.8, 1, 1.25];
  const pans = [
    [0, 0],
    [195, 280],
    [-230, 90],
    [410, -600],
  ];

  it('opens the person drawn under the finger at every zoom and pan', async () => {
    const { bloc } = await built(generatedFamily(60, 7));
    bloc.setSize(size.width, size.height);
    for (const zoom of zooms) {
      for (const [x, y] of pans) {
        // Writes pan and zoom straight into the live state, so each combination has exact numbers
        // and does not depend on earlier gestures.
        Object.assign(bloc.canvasState.value!, { x, y, zoom });
        for (const node of bloc.nodes.values()) {
          const opened: number[] = [];
          // canvasToScreen gives the screen point of the node and tap has to find the way back. A
          // -1 in the result would mean that a ring was hit instead.
          bloc.tap(
            canvasToScreen(node.position, { x, y, zoom }, size),
            (id) => opened.push(id),
            () => opened.push(-1),
          );
          expect(opened, `zoom ${zoom} pan ${x},${y} node ${node.id}`).toEqual([node.id]);
        }
      }
    }
  });

  it('opens the parents of the child whose ring is under the finger', async () => {
    const { bloc } = await built(generatedFamily(60, 7));
    bloc.setSize(size.width, size.height);
    let rings = 0;
    for (const zoom of zooms) {
      for (const [x, y] of pans) {
        Object.assign(bloc.canvasState.value!, { x, y, zoom });
        for (const n of bloc.nodes.values()) {
          // Rings are looked for only under people who draw their children, and only for children
          // in the map, since the layout may drop a linked node.
          if (!n.drawChildren) continue;
          for (const k of n.children) {
            if (!bloc.nodes.has(k.id)) continue;
            const ring = ringCentre(n.position.y, k.position);
            const got: unknown[] = [];
            bloc.tap(
              canvasToScreen(ring, { x, y, zoom }, size),
              (id) => got.push(id),
              (child, father, mother) => got.push([child.id, father?.id, mother?.id]),
            );
            // The callback receives users, which the nodes hold under user. A parent may be
            // missing, and then both sides give undefined.
            expect(got).toEqual([[k.id, k.father?.user.id, k.mother?.user.id]]);
            rings++;
          }
        }
      }
    }
    // Guards against loops that never reach a ring. The 16 views (4 zooms by 4 pans) go over the
    // same rings, so one ring would give 16 and fail, while two give 32 and pass.
    expect(rings).toBeGreaterThan(20);
  });

  it('hits a node at canvas (0, 0) and the ring of its child below at zoom 1', async () => {
    const { bloc } = await built(new Family().add(1).add(2, { parents: [1] }));
    Object.assign(bloc.canvasState.value!, { x: 100, y: 200, zoom: 1 });
    const got: unknown[] = [];
    // With the pan at (100, 200) and zoom 1 this is (10, 40) on the canvas, close enough to the
    // node at (0, 0).
    bloc.tap(
      { x: 110, y: 240 },
      (id) => got.push(id),
      () => got.push('ring'),
    );
    // Canvas (0, 180), where the ring of child 2 is hit.
    bloc.tap(
      { x: 100, y: 380 },
      (id) => got.push(id),
      (c) => got.push(`ring ${c.id}`),
    );
    // Canvas (0, 100) lies between the two, and the tap calls neither callback.
    bloc.tap(
      { x: 100, y: 300 },
      (id) => got.push(id),
      () => got.push('ring'),
    );
    expect(got).toEqual([1, 'ring 2']);
  });
});

describe('pan and zoom', () => {
  it('clamps the zoom and ignores a ratio that is not a number', () => {
    const bloc = new TreeContainerBloc(fakeServices(new Family()));
    const s = bloc.canvasState.value!;
    bloc.flush();
    // The ratios count from one fixed zoom and not from the last result: after 1.25 a ratio of 0.5
    // gives 0.55, while half of 1.25 would be 0.625. Ratio 2 stops at the upper limit 1.25 and 0.3
    // at the lower limit 0.5; NaN and infinity leave that 0.5 as it is.
    for (const [ratio, zoom] of [
      [2, 1.25],
      [0.5, 0.55],
      [0.3, 0.5],
      [Number.NaN, 0.5],
      [Number.POSITIVE_INFINITY, 0.5],
    ]) {
      bloc.zoom(ratio);
      expect(s.zoom).toBeCloseTo(zoom, 10);
    }
  });
});

describe('photos', () => {
  it('frees a replaced photo, a late one and all of them on close', async () => {
    const services = fakeServices(new Family().add(1, { photo: '/a.jpg' }));
    // Read below as the set of photos still held: one after a rebuild, none after close.
    const { alive } = services.photos;
    const bloc = new TreeContainerBloc(services);
    await bloc.init();
    const first = bloc.images.value!.get(1)!;
    await bloc.init();
    expect(alive.size).toBe(1);
    expect(alive.has(first)).toBe(false);
    expect(bloc.images.value!.get(1)).toBe([...alive][0]);

    const decode = services.photos.decode.bind(services.photos);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let asked = false;
    services.photos.decode = async (photo, side) => {
      asked = true;
      await gate;
      return decode(photo, side);
    };
    const late = bloc.init();
    // Waits until the third build is inside decode, so that close comes while its photo is still
    // on the way.
    await vi.waitFor(() => expect(asked).toBe(true));
    bloc.close();
    // close frees the photo on show at once; the third one is not decoded yet.
    expect(alive.size).toBe(0);
    release();
    await late;
    // The late one comes and is freed at once.
    await vi.waitFor(() => expect(services.photos.decoded).toHaveLength(3));
    await new Promise((r) => setTimeout(r, 0));
    expect(alive.size).toBe(0);
  });

  it('frees the placeholder a rebuild replaces, a late one and the last on close', async () => {
    const services = fakeServices(new Family().add(1));
    const closed: string[] = [];
    let n = 0;
    // An object, so the stub reads the current wait on each call: the first two builds find none
    // and go on, the third is held.
    const gate: { wait?: Promise<void> } = {};
    services.photos.placeholder = async () => {
      // Numbered before the wait, so n already counts a placeholder that was asked for but has not
      // come.
      const name = `placeholder${++n}`;
      await gate.wait;
      return { width: 1, height: 1, close: () => closed.push(name) };
    };
    const bloc = new TreeContainerBloc(services);
    await bloc.init();
    await bloc.init();
    // The second build's placeholder has taken over and stays open.
    expect(closed).toEqual(['placeholder1']);
    let release!: () => void;
    gate.wait = new Promise<void>((r) => (release = r));
    const late = bloc.init();
    await new Promise((r) => setTimeout(r, 0));
    expect(n).toBe(3);
    bloc.close();
    release();
    await late;
    // close frees the second, and the third is freed when it arrives. Sorting drops the order, but
    // a placeholder closed twice would still fail the check.
    expect(closed.sort()).toEqual(['placeholder1', 'placeholder2', 'placeholder3']);
  });
});
