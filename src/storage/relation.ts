/** How a person relates to a root user of the relatives graph. */
export const Relation = {
  parent: 'parent',
  child: 'child',
  spouse: 'spouse',
  grandParent: 'grandParent',
  grandChild: 'grandChild',
  greatGrandChild: 'greatGrandChild',
  greatGrandParent: 'greatGrandParent',
  uncleaunt: 'uncleaunt',
  sibling: 'sibling',
  cousin: 'cousin',
  nephew: 'nephew',
  grandNephew: 'grandNephew',
  greatGrandNephew: 'greatGrandNephew',
  /** No closer relation known. */
  relative: 'relative',
  inLaw: 'inLaw',
  /** The root itself. */
  me: 'me',
  stepParent: 'stepParent',
} as const;

export type Relation = (typeof Relation)[keyof typeof Relation];

/** Every relation, in declaration order. */
export const relationValues: readonly Relation[] = Object.values(Relation);
