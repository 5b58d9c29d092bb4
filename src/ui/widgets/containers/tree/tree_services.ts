import type { User } from '../../../../models/api/user';
import type { TreeImage } from '../../../../platform/tree_photos';
import type { ReadSlots } from '../../../../storage/read_ahead';
import type { Relation } from '../../../../storage/relation';
import type { StoredPhoto } from './photo_loader';

/*
 * What the tree bloc needs of the app: its own narrow views of the repository, the relatives
 * graph, the birthday reminders and the photo loading, so that tests and the benchmark can
 * pass fakes. `realTreeServices` gives the app's singletons.
 */

/** The repository as the tree uses it: reads of users (from the memory cache when held). */
export interface TreeRepository {
  readonly userId: number | undefined | null;
  getUser(id: number): Promise<User>;
  /** The reply `getUser` would give at once from the memory cache, if it holds one. */
  cachedUser?(id: number): User | undefined;
}

/** The relatives graph as the tree uses it. */
export interface TreeGraph {
  build(rootId: number, reload: boolean): Promise<void>;
  confirmed(id: number): boolean;
  relatives(rootId: number): User[];
  relation(rootId: number, id: number): Relation;
  /** The requests of its builds, which the tree shares; the tree keeps its own without. */
  readonly slots?: ReadSlots<User>;
  /** Resolves once no build that reads anew is queued or running. */
  freshReads?(): Promise<void>;
}

export interface BirthdayScheduler {
  scheduleBirthdays(users: User[]): Promise<void>;
}

export interface TreePhotos {
  /** Downloads a person's photo and keeps its shrunk copy; undefined for none (or logged). */
  store(user: User): Promise<StoredPhoto | undefined>;
  /** Decodes a kept copy, its centred square at most `side` pixels across (failure logged). */
  decode(photo: StoredPhoto, side: number): Promise<TreeImage | undefined>;
  /** The image drawn for a person without a loaded photo. */
  placeholder(): Promise<TreeImage>;
}

export interface TreeServices {
  repository: TreeRepository;
  treeStorage: TreeGraph;
  notifications: BirthdayScheduler;
  photos: TreePhotos;
}
