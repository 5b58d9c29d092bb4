import { Relation } from '../../../../storage/relation';
import { Translation } from '../../../util/words';

const words = Translation.current;

/** What a request's status reads as on its card: the chip's text and colour. */
export const STATUS_TEXT: ReadonlyMap<number, string> = new Map([
  [0, words.waiting],
  [1, words.waiting],
  [2, words.accepted],
  [3, words.declined],
]);

export const STATUS_COLOR: ReadonlyMap<number, string> = new Map([
  [0, '#ffd556'],
  [1, '#ffd556'],
  [2, '#27ae85'],
  [3, '#eb5757'],
]);

/** A request's kind (1 spouse, 2 child, 3 parent) as the relation its card names. */
export const KIND_RELATION: ReadonlyMap<number, Relation> = new Map<number, Relation>([
  [1, Relation.spouse],
  [2, Relation.child],
  [3, Relation.parent],
]);

/** The word under the name: the kind's relation in the person's gender, "Родственник" otherwise. */
export function requestRelationWord(kind: number | undefined, gender: number | undefined): string {
  return words.relation(kind === undefined ? undefined : KIND_RELATION.get(kind), gender);
}

/** Waiting for an answer: a status that is there and below 2. */
export function isWaiting(status: number | undefined): boolean {
  return status !== undefined && status !== null && status < 2;
}
