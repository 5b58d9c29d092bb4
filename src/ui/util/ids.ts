/** A record's id when it is one that can be used (a safe integer), else none. */
export function usableId(id: number | null | undefined): number | undefined {
  return id != null && Number.isSafeInteger(id) ? id : undefined;
}

/**
 * Whether two ids name the same person. Both must be present: two missing ids are not equal,
 * so a record without an owner never counts as the signed-in user's.
 */
export function sameId(a: number | null | undefined, b: number | null | undefined): boolean {
  return a != null && b != null && a === b;
}
