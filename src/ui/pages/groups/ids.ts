/** An id that may go into a path or be compared: a safe integer, or none. */
export function safeId(value: number | null | undefined): number | undefined {
  return value != null && Number.isSafeInteger(value) ? value : undefined;
}

/** Two ids that are both present and equal; two missing ids are not the same person. */
export function sameId(a: number | null | undefined, b: number | null | undefined): boolean {
  return a != null && b != null && a === b;
}
