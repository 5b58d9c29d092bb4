import { ApiModel, PersonalInfo, RelationshipRequests, User } from '../../../../../models/api';
import type { PersonalInfoFields } from '../../../../../models/api';
import type { MemberCreateRepository } from '../bloc';

/** One search the form asked for, answered when the test says so. */
export interface PendingSearch {
  readonly query: { id?: number; phone?: number };
  answer(user: User): void;
}

export const SIGNED_IN = 1;

/** A found user with these names. */
export function person(id: number, fields: PersonalInfoFields = {}): User {
  return new User({ ok: true, id, personalInfo: new PersonalInfo(fields) });
}

export const nobody = () => new User({ ok: false, error: 'User not exist' });

/**
 * Records every call in order. Searches wait until the test answers them (so replies can come
 * in any order); the add request answers `addReply`, the upload may throw.
 */
export class RecordingRepository implements MemberCreateRepository {
  userId: number | undefined = SIGNED_IN;
  readonly calls: unknown[][] = [];
  readonly searches: PendingSearch[] = [];
  addReply = new ApiModel(true, undefined, 105);
  uploadFails = false;

  search(options: { id?: number; phone?: number } = {}): Promise<User> {
    this.calls.push(['search', options]);
    return new Promise((resolve) => this.searches.push({ query: options, answer: resolve }));
  }

  async addUserRequest(...args: Parameters<MemberCreateRepository['addUserRequest']>) {
    this.calls.push(['addUserRequest', ...args]);
    return this.addReply;
  }

  async uploadUserPhoto(id: number | undefined, file: File) {
    this.calls.push(['uploadUserPhoto', id, file.name]);
    if (this.uploadFails) throw new Error('upload refused');
    return new ApiModel(true);
  }

  async getUserOutbox(reload: boolean): Promise<RelationshipRequests> {
    this.calls.push(['getUserOutbox', reload]);
    return new RelationshipRequests(true);
  }

  /** The pending search for this query (the first one not yet answered). */
  take(query: { id?: number; phone?: number }): PendingSearch {
    const i = this.searches.findIndex(
      (s) => s.query.id === query.id && s.query.phone === query.phone,
    );
    if (i < 0) throw new Error(`no search for ${JSON.stringify(query)}`);
    return this.searches.splice(i, 1)[0];
  }

  names(): string[] {
    return this.calls.map((c) => String(c[0]));
  }
}

/** Lets every settled promise run its continuations. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
