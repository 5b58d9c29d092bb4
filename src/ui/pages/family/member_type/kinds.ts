import { Translation } from '../../../util/words';

const words = Translation.current;

/** A kind of relative an add request asks for: what the new person is to the card's person. */
export interface RelationKind {
  readonly code: number;
  readonly text: string;
  /** Offered on the signed-in user's own card only. */
  readonly meOnly: boolean;
}

/** In the order the cards offer them. */
export const KINDS: readonly RelationKind[] = [
  { code: 3, text: words.parent, meOnly: false },
  { code: 2, text: words.child, meOnly: false },
  { code: 1, text: words.spouse, meOnly: true },
];
