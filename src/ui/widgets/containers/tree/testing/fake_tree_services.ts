// Test support: the tree bloc's services, faked over a sketched family. Not shipped code.
import { User } from '../../../../../models/api/user';
import type { TreeImage } from '../../../../../platform/tree_photos';
import type { Relation } from '../../../../../storage/relation';
import type { StoredPhoto } from '../photo_loader';
import type {
  BirthdayScheduler,
  TreeGraph,
  TreePhotos,
  TreeRepository,
  TreeServices,
} from '../tree_services';
import type { Family } from './family';

export class FakeTreeRepository implements TreeRepository {
  readonly reads: number[] = [];
  /** Ids whose read comes back with `ok` false. */
  readonly failing = new Set<number>();
  /** When set, each read waits for this before answering. */
  gate: (() => Promise<void>) | undefined;

  constructor(
    readonly family: Family,
    public userId: number | undefined = 1,
  ) {}

  async getUser(id: number): Promise<User> {
    this.reads.push(id);
    if (this.gate) await this.gate();
    if (this.failing.has(id)) return new User({ ok: false, error: 'Internal error' });
    return this.family.user(id);
  }
}

export class FakeTreeGraph implements TreeGraph {
  builds: number[] = [];
  unconfirmed = new Set<number>();
  relations = new Map<string, Relation>();
  async build(rootId: number): Promise<void> {
    this.builds.push(rootId);
  }
  confirmed(id: number): boolean {
    return !this.unconfirmed.has(id);
  }
  relatives(): User[] {
    return [];
  }
  relation(rootId: number, id: number): Relation {
    return this.relations.get(`${rootId}:${id}`) ?? (rootId === id ? 'me' : 'relative');
  }
}

export class FakeBirthdays implements BirthdayScheduler {
  calls = 0;
  async scheduleBirthdays(): Promise<void> {
    this.calls++;
  }
}

/** Photos of 400 × 400 for everyone with a photo address; their images free themselves. */
export class FakePhotos implements TreePhotos {
  /** Users whose photo was downloaded, in that order. */
  readonly loaded: number[] = [];
  /** Copies decoded, by file name, in that order. */
  readonly decoded: string[] = [];
  /** Images made and not yet freed. */
  readonly alive = new Set<TreeImage>();

  async store(user: User): Promise<StoredPhoto | undefined> {
    const url = user.personalInfo?.photo?.url;
    if (!url) return undefined;
    this.loaded.push(user.id!);
    return { name: url, width: 400, height: 400 };
  }

  async decode(photo: StoredPhoto, side: number): Promise<TreeImage | undefined> {
    this.decoded.push(photo.name);
    const w = Math.min(side, photo.width, photo.height);
    const image: TreeImage = { width: w, height: w, close: () => this.alive.delete(image) };
    this.alive.add(image);
    return image;
  }
  async placeholder(): Promise<TreeImage> {
    return { width: 100, height: 100 };
  }
}

export function fakeServices(
  family: Family,
  rootId = 1,
): TreeServices & {
  repository: FakeTreeRepository;
  treeStorage: FakeTreeGraph;
  notifications: FakeBirthdays;
  photos: FakePhotos;
} {
  return {
    repository: new FakeTreeRepository(family, rootId),
    treeStorage: new FakeTreeGraph(),
    notifications: new FakeBirthdays(),
    photos: new FakePhotos(),
  };
}
