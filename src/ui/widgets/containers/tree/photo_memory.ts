import type { User } from '../../../../models/api/user';
import { debugPrint, errorText } from '../../../../platform/log';
import { afterThisTurn } from '../../../../platform/next_turn';
import type { TreeImage } from '../../../../platform/tree_photos';
import { NODE_SIZE, PHOTO_SIDE } from './geometry';
import type { StoredPhoto } from './photo_loader';
import type { TreeNode } from './tree_node';

/*
 * The photos of one tree view, within a memory budget.
 *
 * A decoded 400 px photo takes more than half a megabyte, so a tree of a thousand people cannot
 * keep every photo decoded: a phone's web view is killed long before. What stays on disk is the
 * shrunk copy of each photo (see `TreePhotoLoader`); what stays decoded is what is nearest to
 * the view, as much as the budget holds: first what is on screen, then what was on screen in
 * the last second (so that panning back and forth never shows a placeholder where a photo just
 * was), then the rest by distance. A photo that falls out of the budget is freed and decoded
 * again from its copy when it comes back near the view.
 *
 * Each photo is decoded as its square, at most as many pixels across as its box takes on the
 * screen at the largest zoom, so the budget, set for a device pixel ratio of 3, holds the same
 * number of photos at any ratio.
 *
 * Downloads go four at a time, nearest first too, and each photo is drawn as soon as it is in.
 * Every change of what is decoded is told to `onChange`; the map `images` is the one the painter
 * draws from.
 */

/** Decoded photos kept at a device pixel ratio of 3: about a hundred photos. */
export const PHOTO_BUDGET = 64 * 1024 * 1024;
export const PHOTO_DOWNLOADS = 4;
/** The largest zoom of the view. */
export const MAX_ZOOM = 1.25;
/** Photos seen on screen this recently are kept before others. */
const RECENT_MS = 1000;
/** The least time between two looks at the view while it moves. */
const LOOK_INTERVAL_MS = 50;
const DECODES = 4;

/** What the memory needs of the photo loading. */
export interface PhotoSource {
  store(user: User): Promise<StoredPhoto | undefined>;
  decode(photo: StoredPhoto, side: number): Promise<TreeImage | undefined>;
}

/** Part of the tree canvas, in canvas units. */
export interface Area {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PhotoPlace {
  readonly user: User;
  readonly x: number;
  readonly y: number;
}

export interface PhotoMemoryOptions {
  /** Bytes of decoded photos; by default `PHOTO_BUDGET`, scaled to the device pixel ratio. */
  budget?: number;
  downloads?: number;
  now?: () => number;
}

/** The pixels across a photo is decoded at, for a device pixel ratio. */
export function photoSide(dpr: number): number {
  return Math.ceil(PHOTO_SIDE * MAX_ZOOM * Math.max(1, dpr));
}

interface Decoded {
  readonly image: TreeImage;
  readonly bytes: number;
  readonly from: StoredPhoto;
}

interface Entry {
  readonly id: number;
  readonly user: User;
  readonly x: number;
  readonly y: number;
  readonly order: number;
  download: 'waiting' | 'running' | 'done';
  /** The newest shrunk copy known. */
  photo: StoredPhoto | undefined;
  decoded: Decoded | undefined;
  /** Bytes set aside for a decode under way. */
  decoding: number;
  seen: number;
  key: number;
}

const bytesOf = (image: TreeImage) => image.width * image.height * 4;

export class PhotoMemory {
  /** Decoded photos by user id: what the painter draws. */
  readonly images = new Map<number, TreeImage>();
  private entries = new Map<number, Entry>();
  private area: Area | undefined;
  private dpr = 1;
  private held = 0;
  private reserved = 0;
  private downloading = 0;
  private decodes = 0;
  private tree = 0;
  private tried: (() => void) | undefined;
  private lastLook = Number.NEGATIVE_INFINITY;
  /** The photos by nearness to the view, as of `rankedAt`; none once the view or tree moved. */
  private ranked: Entry[] | undefined;
  private rankedAt = Number.NEGATIVE_INFINITY;
  /** Where in `ranked` the next download is looked for. */
  private cursor = 0;
  /** Downloads of this tree not done yet. */
  private pending = 0;
  private lookSoon = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly now: () => number;

  constructor(
    private readonly source: PhotoSource,
    private readonly onChange: () => void,
    private readonly options: PhotoMemoryOptions = {},
  ) {
    this.now = options.now ?? (() => performance.now());
  }

  /** Bytes of the decoded photos held, with those being decoded. */
  get bytes(): number {
    return this.held + this.reserved;
  }

  get budget(): number {
    return this.options.budget ?? Math.round(PHOTO_BUDGET * (this.dpr / 3) ** 2);
  }

  private get side(): number {
    return photoSide(this.dpr);
  }

  /**
   * A new tree: every photo is downloaded anew; those decoded for people still in it are drawn
   * until replaced. Completes when every photo was tried and no decode is under way, or when a
   * newer tree or `close` came.
   */
  show(places: readonly PhotoPlace[]): Promise<void> {
    this.tree++;
    this.tried?.();
    const entries = new Map<number, Entry>();
    places.forEach(({ user, x, y }, order) => {
      const id = user.id;
      if (id == null || !Number.isSafeInteger(id) || entries.has(id)) return;
      const before = this.entries.get(id);
      const url = user.personalInfo?.photo?.url;
      entries.set(id, {
        id,
        user,
        x,
        y,
        order,
        download: url ? 'waiting' : 'done',
        photo: before?.photo,
        decoded: before?.decoded,
        decoding: 0,
        seen: before?.seen ?? Number.NEGATIVE_INFINITY,
        key: 0,
      });
    });
    let changed = false;
    for (const [id, entry] of this.entries) {
      if (!entries.has(id) && entry.decoded) changed = this.free(entry) || changed;
    }
    this.entries = entries;
    this.ranked = undefined;
    this.pending = 0;
    for (const entry of entries.values()) if (entry.download === 'waiting') this.pending++;
    if (changed) this.onChange();
    const tried = new Promise<void>((resolve) => (this.tried = resolve));
    this.look();
    return tried;
  }

  /** The part of the canvas on screen, and the screen's device pixel ratio. */
  view(area: Area, dpr: number): void {
    this.area = area;
    this.dpr = dpr > 0 && Number.isFinite(dpr) ? dpr : 1;
    this.ranked = undefined;
    const wait = this.lastLook + LOOK_INTERVAL_MS - this.now();
    if (wait <= 0) this.look();
    else this.timer ??= setTimeout(() => this.look(), wait);
  }

  close(): void {
    this.closed = true;
    this.tried?.();
    if (this.timer !== undefined) clearTimeout(this.timer);
    for (const entry of this.entries.values()) this.free(entry);
    this.entries.clear();
  }

  /**
   * Ranks the photos by nearness to the view and starts, keeps and frees what that says; tells
   * `onChange` when what is decoded changed (`changed`: it did before this look).
   */
  private look(changed = false): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.closed) return;
    this.lastLook = this.now();
    const ranked = this.rankedNow();
    this.startDownloads();

    // Keep the nearest that fit, counting the decodes under way first.
    let room = this.budget - this.reserved;
    const keep = new Set<Entry>();
    for (const entry of ranked) {
      const cost = (entry.decoded?.bytes ?? 0) + (this.wantsDecode(entry) ? this.costOf(entry) : 0);
      if (cost > room) break;
      room -= cost;
      keep.add(entry);
    }
    for (const entry of ranked) {
      if (!keep.has(entry) && entry.decoding === 0) changed = this.free(entry) || changed;
    }
    if (changed) this.onChange();
    for (const entry of keep) {
      if (this.decodes >= DECODES) break;
      if (this.wantsDecode(entry)) this.decode(entry);
    }
    // A copy not decoded now is read from its file when it is wanted.
    for (const entry of ranked) {
      if (entry.decoding === 0 && entry.photo?.bytes) entry.photo.bytes = undefined;
    }
    this.checkTried();
  }

  /** Photos coming in one after another share a ranking; the view moving makes a new one. */
  private rankedNow(): Entry[] {
    const now = this.now();
    if (!this.ranked || now - this.rankedAt >= LOOK_INTERVAL_MS) this.rank(now);
    return this.ranked!;
  }

  private startDownloads(): void {
    const downloads = this.options.downloads ?? PHOTO_DOWNLOADS;
    if (this.downloading >= downloads || this.pending === 0) return;
    const ranked = this.rankedNow();
    while (this.downloading < downloads && this.cursor < ranked.length) {
      const entry = ranked[this.cursor];
      if (entry.download === 'waiting') this.download(entry);
      else this.cursor++;
    }
  }

  /** A look once this turn's replies are in, for all of them together. */
  private lookAfterThisTurn(): void {
    if (this.lookSoon) return;
    this.lookSoon = true;
    afterThisTurn(() => {
      this.lookSoon = false;
      this.look();
    });
  }

  private rank(now: number): void {
    const ranked: Entry[] = [];
    for (const entry of this.entries.values()) {
      if (entry.download === 'done' && !entry.photo && !entry.decoded) continue;
      const d = this.distance(entry);
      if (d === 0) entry.seen = now;
      const tier = d === 0 ? 0 : now - entry.seen < RECENT_MS ? 1 : 2;
      entry.key = tier * 1e12 + d * 1e4 + entry.order;
      ranked.push(entry);
    }
    this.ranked = ranked.sort((a, b) => a.key - b.key);
    this.rankedAt = now;
    this.cursor = 0;
  }

  private wantsDecode(entry: Entry): boolean {
    return entry.decoding === 0 && !!entry.photo && entry.decoded?.from !== entry.photo;
  }

  private costOf(entry: Entry): number {
    const { width, height } = entry.photo!;
    const side = Math.min(this.side, width, height);
    return side * side * 4;
  }

  private distance(entry: Entry): number {
    const area = this.area;
    if (!area) return entry.order;
    const w = NODE_SIZE.width / 2;
    const h = NODE_SIZE.height / 2;
    const dx = Math.max(0, area.left - (entry.x + w), entry.x - w - area.right);
    const dy = Math.max(0, area.top - (entry.y + h), entry.y - h - area.bottom);
    return Math.sqrt(dx * dx + dy * dy);
  }

  private download(entry: Entry): void {
    entry.download = 'running';
    this.downloading++;
    const tree = this.tree;
    this.source
      .store(entry.user)
      .catch(() => undefined)
      .then((photo) => {
        this.downloading--;
        entry.download = 'done';
        if (this.closed) return;
        if (tree === this.tree) {
          this.pending--;
          if (photo) {
            entry.photo = photo;
            this.lookAfterThisTurn();
          }
        }
        this.startDownloads();
        this.checkTried();
      })
      .catch((e: unknown) => debugPrint('tree photo download not handled:', errorText(e)));
  }

  private decode(entry: Entry): void {
    const photo = entry.photo!;
    const cost = this.costOf(entry);
    entry.decoding = cost;
    this.reserved += cost;
    this.decodes++;
    this.source
      .decode(photo, this.side)
      .catch(() => undefined)
      .then((image) => {
        this.decodes--;
        this.reserved -= cost;
        entry.decoding = 0;
        photo.bytes = undefined;
        let added = false;
        if (!image) {
          // The copy is gone or broken: nothing to decode until the next download.
          if (entry.photo === photo) entry.photo = undefined;
        } else if (this.closed || this.entries.get(entry.id) !== entry || entry.photo !== photo) {
          image.close?.();
        } else {
          // It replaces the one drawn before at once, so no frame shows the placeholder.
          this.free(entry);
          entry.decoded = { image, bytes: bytesOf(image), from: photo };
          this.held += entry.decoded.bytes;
          this.images.set(entry.id, image);
          added = true;
        }
        // A photo larger than was set aside is made room for at once; else the next decodes
        // wait for the other replies of this turn.
        if (this.held + this.reserved > this.budget) return this.look(added);
        if (added) this.onChange();
        this.lookAfterThisTurn();
        this.checkTried();
      })
      .catch((e: unknown) => debugPrint('tree photo decode not handled:', errorText(e)));
  }

  /** Frees an entry's decoded photo; true when there was one. */
  private free(entry: Entry): boolean {
    const decoded = entry.decoded;
    if (!decoded) return false;
    entry.decoded = undefined;
    this.held -= decoded.bytes;
    if (this.images.get(entry.id) === decoded.image) this.images.delete(entry.id);
    decoded.image.close?.();
    return true;
  }

  private checkTried(): void {
    if (this.decodes > 0 || this.pending > 0 || this.lookSoon) return;
    this.tried?.();
    this.tried = undefined;
  }
}

/**
 * People in the area whose photo box shows the placeholder although they have a photo: what is
 * still to come on screen (the view tells it to tests and the benchmark).
 */
export function photosMissing(
  nodes: Iterable<Pick<TreeNode, 'id' | 'user' | 'position'>>,
  images: ReadonlyMap<number, TreeImage>,
  area: Area,
): number {
  const w = NODE_SIZE.width / 2;
  const h = NODE_SIZE.height / 2;
  let missing = 0;
  for (const { id, user, position } of nodes) {
    const { x, y } = position;
    if (x + w < area.left || x - w > area.right || y + h < area.top || y - h > area.bottom)
      continue;
    if (user.personalInfo?.photo?.url && !images.has(id)) missing++;
  }
  return missing;
}
