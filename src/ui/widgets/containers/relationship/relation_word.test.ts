/*
 * Checks relationWord and openableId against a small hand-made lookup instead of the real graph.
 * Each relationWord case gives a person, an optional root and a signed-in id; the word follows
 * from the relation found for that pair and the person's gender.
 */
import { describe, expect, it } from 'vitest';
import { PersonalInfo, User } from '../../../../models/api/user';
import type { Relation } from '../../../../storage/relation';
import type { RelationLookup } from './relation_word';
import { openableId, relationWord } from './relation_word';

// Person 5 is the signed-in user's (1) son and person 9's nephew; nothing is built for root 7.
function lookup(signedInId: number | undefined | null): RelationLookup {
  const table = new Map<string, Relation>([
    ['1:5', 'child'],
    ['9:5', 'nephew'],
  ]);
  // A pair missing from the table reads as "relative", which is how root 7 gets its word.
  return { signedInId, relation: (root, id) => table.get(`${root}:${id}`) ?? 'relative' };
}

const son = new User({ id: 5, personalInfo: new PersonalInfo({ firstName: 'Иван', gender: 1 }) });

describe('relationWord', () => {
  it.each([
    ['the signed-in user without fromId', son, undefined, 1, 'Сын'],
    ['the given root', son, 9, 1, 'Племянник'],
    ['a root never built', son, 7, 1, 'Родственник'],
    ['no signed-in user and no fromId', son, undefined, undefined, 'Родственник'],
    ['no personal info: the neutral word', new User({ id: 5 }), undefined, 1, 'Ребенок'],
    ['a user without an id', new User({}), undefined, 1, 'Родственник'],
  ])('relative to %s', (_, user, fromId, signedIn, word) => {
    expect(relationWord(user, fromId, lookup(signedIn))).toBe(word);
  });
});

describe('openableId', () => {
  // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1, so it opens
  // nothing.
  it.each([
    [5, 5],
    [undefined, undefined],
    [1.5, undefined],
    [2 ** 60, undefined],
  ])('id %s opens %s', (id, expected) => {
    expect(openableId(new User({ id }))).toBe(expected);
  });
});
