import type { User } from '../../../../models/api/user';
import { Relation } from '../../../../storage/relation';
import { Translation } from '../../../util/words';

/** What a relative's row reads of the relatives graph and the sign-in state. */
export interface RelationLookup {
  relation(rootId: number, id: number | undefined): Relation;
  readonly signedInId: number | undefined | null;
}

/**
 * The word under a relative's name: their relation to `fromId`, or to the signed-in user when
 * none, in their gender. A root whose graph was never built reads as "Родственник".
 */
export function relationWord(
  user: User,
  fromId: number | undefined,
  lookup: RelationLookup,
): string {
  const root = fromId ?? lookup.signedInId;
  const relation = root == null ? Relation.relative : lookup.relation(root, user.id ?? undefined);
  return Translation.current.relation(relation, user.personalInfo?.gender);
}

/** The id a row may open, or none: a missing id would open one's own profile. */
export function openableId(user: User): number | undefined {
  const id = user.id;
  return id != null && Number.isSafeInteger(id) ? id : undefined;
}
