import type { User } from '../../../../models/api/user';
import { debugPrint, errorText } from '../../../../platform/log';
import type { TreeImage } from '../../../../platform/tree_photos';
import { ReadAhead, ReadSlots } from '../../../../storage/read_ahead';
import { ValueStream } from '../../../bloc/value_stream';
import { realTreeServices } from './default_services';
import { GRID_FACTOR, NODE_SIZE, screenToCanvas } from './geometry';
import { MAX_ZOOM, PhotoMemory } from './photo_memory';
import type { PhotoMemoryOptions } from './photo_memory';
import { TreeLayout, dropUnplaced, relationRectsOf } from './layout';
import type { LayoutTables, TreeScene } from './scene';
import { nodeLabels } from './scene';
import { hitTest } from './tap_mapping';
import type { Offset, Rect, Size } from './tree_node';
import { CanvasState, TreeColors, TreeNode } from './tree_node';
import type { TreeServices } from './tree_services';
import type { Queue } from './walk_plans';
import { planDown, planUp } from './walk_plans';

export { CanvasState, TreeNode } from './tree_node';
export type { Offset, Rect, Size } from './tree_node';
export type { NodeLabel, TreeScene } from './scene';

export const LEVEL_UP_LIMIT = -7;
export const LEVEL_DOWN_LIMIT = 7;

/** Thrown inside a run that a newer run or `close` made obsolete; it ends the run quietly. */
class StaleRun extends Error {}

/** The table one build fills; it is shown only once the build publishes its scene. */
interface Build {
  readonly run: number;
  readonly nodes: Map<number, TreeNode>;
  /** The build's reads of relatives, issued ahead of the walks. */
  readonly reader: ReadAhead<User>;
  /** Set when the graph it runs beside failed: the walk ends at its next read. */
  dropped: boolean;
  /** Nodes drawn unconfirmed if the graph says so, once it is built. */
  readonly confirmable: TreeNode[];
}

/** The most reads of relatives in flight at once. */
export const READS_AHEAD = 8;

export type RelationCallback = (
  child: User,
  father: User | undefined,
  mother: User | undefined,
) => void;

export class TreeContainerBloc {
  readonly zoomGain = 0.9;
  readonly nodeSize: Size = NODE_SIZE;
  readonly gridFactor = GRID_FACTOR;
  /** One scene per build, published whole once the tree is laid out; what the view draws. */
  readonly scene = new ValueStream<TreeScene>();
  /** The root of each scene, published right after it. */
  readonly root = new ValueStream<TreeNode>();
  readonly canvasState = new ValueStream<CanvasState>(new CanvasState());
  /** The decoded photos, within a memory budget, nearest to the view first. */
  readonly images: ValueStream<Map<number, TreeImage>>;
  readonly placeholder = new ValueStream<TreeImage>();
  canvasSize: Size = { width: 500, height: 500 };
  /** The screen's device pixel ratio, from the view. */
  devicePixelRatio = 1;

  private readonly services: TreeServices;
  private readonly photos: PhotoMemory;
  private runs = 0;
  private closed = false;
  private building: Build | undefined;

  /**
   * Services default to the app's singletons; tests pass fakes. `readsAhead` is the most reads
   * of relatives in flight at once (1: one after another); `photoMemory` sets the photo budget.
   */
  constructor(
    services: Partial<TreeServices> = {},
    private readonly readsAhead = READS_AHEAD,
    photoMemory: PhotoMemoryOptions = {},
  ) {
    this.services = isComplete(services) ? services : { ...realTreeServices(), ...services };
    const photos = this.services.photos;
    this.photos = new PhotoMemory(
      { store: (user) => photos.store(user), decode: (photo, side) => photos.decode(photo, side) },
      () => this.images.add(this.photos.images),
      photoMemory,
    );
    this.images = new ValueStream(this.photos.images);
  }

  /** Bytes of decoded photos held now. */
  get photoBytes(): number {
    return this.photos.bytes;
  }

  private get state(): CanvasState {
    return this.canvasState.value!;
  }

  /** The shown tree's nodes by user id, in insertion order (none before the first build). */
  get nodes(): ReadonlyMap<number, TreeNode> {
    return this.scene.value?.nodes ?? EMPTY;
  }

  /** The shown tree's ring tap boxes, by the child's user id. */
  get relationRects(): ReadonlyMap<number, Rect> {
    return this.scene.value?.relationRects ?? EMPTY;
  }

  /** The shown tree's layout tables. */
  get layout(): LayoutTables | undefined {
    return this.scene.value?.layout;
  }

  /** Builds the tree of `userId` (the signed-in user when none); pan and zoom stay. */
  async init(userId?: number): Promise<void> {
    const run = ++this.runs;
    try {
      await this.build(run, userId);
    } catch (e) {
      if (e instanceof StaleRun) return;
      throw e;
    }
  }

  private check(run: number): void {
    if (run !== this.runs || this.closed) throw new StaleRun();
  }

  private async build(run: number, userId: number | undefined): Promise<void> {
    const { repository, treeStorage, notifications, photos } = this.services;
    const id = userId ?? repository.userId;
    if (id == null || !Number.isSafeInteger(id)) throw new Error('no user for the tree');
    // The tree's walk runs beside the graph's build, in the same slots: each fills the other's
    // gaps and takes up the other's requests in flight. The walk's reads do not depend on the
    // graph; only the colours of unconfirmed people do, and those are settled after both.
    const slots = treeStorage.slots ?? new ReadSlots<User>(this.readsAhead);
    // What the memory cache holds is what this walk's reads will give, so its plans may look
    // at it; a graph reading anew would be replacing it, so the walk starts after that.
    await treeStorage.freshReads?.();
    this.check(run);
    const reader = new ReadAhead<User>((i) => repository.getUser(i), slots, {
      rank: 1,
      joins: true,
      known: repository.cachedUser?.bind(repository),
    });
    const build: Build = { run, nodes: new Map(), reader, dropped: false, confirmable: [] };
    try {
      const walked = this.walk(build, id);
      // Seen below once the graph is built; a graph that fails drops the walk.
      walked.catch(() => undefined);
      try {
        await treeStorage.build(id, false);
      } catch (e) {
        build.dropped = true;
        throw e;
      }
      this.check(run);
      await walked;
    } finally {
      reader.stop();
    }
    this.check(run);
    for (const node of build.confirmable) {
      if (!treeStorage.confirmed(node.user.id!)) node.color = TreeColors.unconfirmed;
    }
    if (id === repository.userId) {
      notifications
        .scheduleBirthdays(treeStorage.relatives(id))
        .catch((e: unknown) => debugPrint('birthdays not scheduled:', errorText(e)));
    }
    const placeholder = await photos.placeholder();
    if (run !== this.runs || this.closed) placeholder.close?.();
    this.check(run);
    const before = this.placeholder.value;
    this.placeholder.add(placeholder);
    if (before !== placeholder) before?.close?.();
    const rootNode = build.nodes.get(id)!;

    const layout = new TreeLayout(build.nodes);
    layout.run(rootNode);
    dropUnplaced(build.nodes, layout, id);
    // A published scene stays as built: a stray write to its nodes throws.
    for (const node of build.nodes.values()) {
      Object.freeze(node.position);
      Object.freeze(node);
    }
    const scene: TreeScene = Object.freeze({
      root: rootNode,
      nodes: build.nodes,
      relationRects: relationRectsOf(build.nodes),
      layout,
      labels: nodeLabels(
        rootNode,
        build.nodes,
        (r, p) => treeStorage.relation(r, p),
        repository.userId,
      ),
    });
    this.scene.add(scene);
    this.root.add(rootNode);

    const shown = this.photos.show(
      [...build.nodes.values()].map((n) => ({ user: n.user, x: n.position.x, y: n.position.y })),
    );
    this.viewChanged();
    await shown;
  }

  /** Reads the root, walks up from it and then down; the nodes end in the build's table. */
  private async walk(build: Build, id: number): Promise<void> {
    const { run, reader, nodes } = build;
    const rootUser = await reader.read(id);
    this.check(run);
    if (!rootUser.ok || rootUser.id !== id) throw new Error(`tree root ${id} not read`);
    nodes.set(id, new TreeNode(TreeColors.root, rootUser, { drawParents: true }));
    this.building = build;
    // The down-walk from the root after the up-walk starts on a fresh visited set, so everyone
    // within reach of the root is sure to be read then; the nodes the up-walk will have made by
    // that time are not known, so reads that depend on them are not named.
    const afterUp = reader.plan(() =>
      planDown({
        reader,
        nodes,
        current: undefined,
        queue: [[id, 0]],
        visited: new Set(),
        maxLevel: LEVEL_DOWN_LIMIT,
        exact: false,
      }),
    );
    await this.traverseUp(id, new Set());
    afterUp();
    await this.traverseDown(id, 0, new Set());
  }

  private buildOf(run: number): Build {
    const build = this.building;
    if (!build || build.run !== run) throw new StaleRun();
    return build;
  }

  /** The build of a run still wanted: not replaced, closed or dropped with its graph. */
  private live(run: number): Build {
    this.check(run);
    const build = this.buildOf(run);
    if (build.dropped) throw new StaleRun();
    return build;
  }

  private nodesOf(run: number): Map<number, TreeNode> {
    return this.buildOf(run).nodes;
  }

  /** A node of a relative in `color`, or unconfirmed if the graph says so once it is built. */
  private node(
    run: number,
    user: User,
    color: string,
    flags?: { drawChildren?: boolean; drawParents?: boolean },
  ): TreeNode {
    const node = new TreeNode(color, user, flags);
    this.buildOf(run).confirmable.push(node);
    return node;
  }

  /** A read of a relative; a failed one, or one without an id, gives nothing. */
  private async read(run: number, id: number | undefined): Promise<User | undefined> {
    if (id == null || !Number.isSafeInteger(id)) return undefined;
    const user = await this.live(run).reader.read(id);
    this.live(run);
    if (!user.ok || user.id == null || !Number.isSafeInteger(user.id)) {
      debugPrint('tree: person not read', id, user.error);
      return undefined;
    }
    return user;
  }

  private async linkSpouse(run: number, node: TreeNode): Promise<void> {
    const first = node.user.relationships?.spouse[0];
    if (!first) return;
    const spouse = await this.read(run, first.user);
    const nodes = this.nodesOf(run);
    // A spouse who already has a node is not linked.
    if (!spouse || nodes.has(spouse.id!)) return;
    const spouseNode = this.node(run, spouse, TreeColors.spouse);
    nodes.set(spouse.id!, spouseNode);
    node.wife = spouseNode;
  }

  /** Breadth-first walk up to the ancestors; each ancestor is walked down first. */
  async traverseUp(personId: number, visited: Set<number>): Promise<void> {
    const run = this.runs;
    const { reader, nodes: planned } = this.buildOf(run);
    const queue: Queue = [[personId, 0]];
    let current: [number, number] | undefined;
    let visitedBefore: ReadonlySet<number> | undefined;
    const done = reader.plan(() =>
      planUp({
        reader,
        nodes: planned,
        current,
        queue,
        visited,
        visitedBefore,
        minLevel: LEVEL_UP_LIMIT,
        maxLevel: LEVEL_DOWN_LIMIT,
      }),
    );
    try {
      while (queue.length > 0) {
        const item = queue.shift()!;
        const [p, level] = item;
        if (level < LEVEL_UP_LIMIT || visited.has(p)) continue;
        current = item;
        visitedBefore = new Set(visited);
        await this.traverseDown(p, level + 1, visited);
        visited.add(p);
        const node = this.nodesOf(run).get(p);
        if (!node) continue;
        await this.linkSpouse(run, node);
        for (const entry of node.user.relationships?.parents ?? []) {
          const parent = await this.read(run, entry.user);
          if (!parent) continue;
          const nodes = this.nodesOf(run);
          let parentNode = nodes.get(parent.id!);
          if (!parentNode) {
            parentNode = this.node(run, parent, TreeColors.blood, {
              drawChildren: false,
              drawParents: true,
            });
            nodes.set(parent.id!, parentNode);
          }
          queue.push([parent.id!, level - 1]);
          if (parent.personalInfo?.gender === 0) node.mother = parentNode;
          else node.father = parentNode;
        }
        current = undefined;
      }
    } finally {
      done();
    }
  }

  /** Breadth-first walk down to the descendants. A failure inside ends it early, logged. */
  async traverseDown(personId: number, level: number, visited: Set<number>): Promise<void> {
    const run = this.runs;
    try {
      await this.walkDown(run, personId, level, visited);
    } catch (e) {
      if (e instanceof StaleRun) throw e;
      debugPrint('tree: walk down stopped:', errorText(e));
    }
  }

  private async walkDown(run: number, personId: number, start: number, visited: Set<number>) {
    const { reader, nodes: planned } = this.buildOf(run);
    const queue: Queue = [[personId, start]];
    let current: [number, number] | undefined;
    const done = reader.plan(() =>
      planDown({
        reader,
        nodes: planned,
        current,
        queue,
        visited,
        maxLevel: LEVEL_DOWN_LIMIT,
        exact: true,
      }),
    );
    try {
      while (queue.length > 0) {
        const item = queue.shift()!;
        const [p, level] = item;
        if (level > LEVEL_DOWN_LIMIT || visited.has(p)) continue;
        visited.add(p);
        current = item;
        const node = this.nodesOf(run).get(p);
        if (!node) continue;
        await this.linkSpouse(run, node);
        for (const entry of node.user.relationships?.children ?? []) {
          const child = await this.read(run, entry.user);
          if (!child) continue;
          const nodes = this.nodesOf(run);
          let childNode = nodes.get(child.id!);
          if (!childNode) {
            childNode = this.node(run, child, TreeColors.blood, {
              drawParents: true,
              drawChildren: true,
            });
            nodes.set(child.id!, childNode);
            for (const pe of child.relationships?.parents ?? []) {
              const known = pe.user == null ? undefined : nodes.get(pe.user);
              if (known) {
                if (pe.gender === 0) childNode.mother = known;
                else childNode.father = known;
                continue;
              }
              const other = await this.read(run, pe.user);
              if (!other) continue;
              // The read may have been answered after another path made this person's node.
              let otherNode = nodes.get(other.id!);
              if (!otherNode) {
                otherNode = this.node(run, other, TreeColors.spouse);
                nodes.set(other.id!, otherNode);
              }
              if (other.personalInfo?.gender === 0) childNode.mother = otherNode;
              else childNode.father = otherNode;
            }
          }
          queue.push([child.id!, level + 1]);
          node.children.add(childNode);
        }
      }
    } finally {
      done();
    }
  }

  /** Saves the gesture start. */
  flush(): void {
    const s = this.state;
    s.sx = s.x;
    s.sy = s.y;
    s.szoom = s.zoom;
    this.canvasState.add(s);
  }

  /** Pans by the finger's offset since the gesture began (screen units). */
  move(dx: number, dy: number): void {
    const s = this.state;
    s.x = s.sx + dx / s.zoom;
    s.y = s.sy + dy / s.zoom;
    this.canvasState.add(s);
    this.viewChanged();
  }

  /** Zooms by a pinch ratio; a ratio that is not a finite number changes nothing. */
  zoom(ratio: number): void {
    if (!Number.isFinite(ratio)) return;
    const s = this.state;
    s.zoom = Math.min(MAX_ZOOM, Math.max(0.5, s.szoom + (ratio - 1) * this.zoomGain));
    this.canvasState.add(s);
    this.viewChanged();
  }

  /** Size of the painted area, which the tap mapping uses, and the device pixel ratio. */
  setSize(width: number, height: number, devicePixelRatio = this.devicePixelRatio): void {
    this.canvasSize = { width, height };
    this.devicePixelRatio = devicePixelRatio;
    this.viewChanged();
  }

  /** Tells the photos what part of the tree is on screen. */
  private viewChanged(): void {
    if (this.closed) return;
    const a = screenToCanvas({ x: 0, y: 0 }, this.state, this.canvasSize);
    const b = screenToCanvas(
      { x: this.canvasSize.width, y: this.canvasSize.height },
      this.state,
      this.canvasSize,
    );
    this.photos.view({ left: a.x, top: a.y, right: b.x, bottom: b.y }, this.devicePixelRatio);
  }

  /** Hit-tests a tap (view coordinates): a person box opens the person, a ring the parents. */
  tap(position: Offset, onUser: (id: number) => void, onRelation: RelationCallback): void {
    const scene = this.scene.value;
    if (!scene) return;
    const hit = hitTest(scene, screenToCanvas(position, this.state, this.canvasSize));
    if (hit.person !== undefined) onUser(hit.person);
    if (hit.relation) {
      const child = hit.relation;
      onRelation(child.user, child.father?.user, child.mother?.user);
    }
  }

  close(): void {
    this.closed = true;
    this.runs++;
    this.scene.close();
    this.root.close();
    this.images.close();
    this.canvasState.close();
    this.placeholder.close();
    // Decoded photos hold their pixels until closed; nothing draws them after this.
    this.photos.close();
    this.placeholder.value?.close?.();
  }
}

const EMPTY: ReadonlyMap<number, never> = new Map<number, never>();

function isComplete(s: Partial<TreeServices>): s is TreeServices {
  return !!(s.repository && s.treeStorage && s.notifications && s.photos);
}
