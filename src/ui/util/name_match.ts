import type { NameParts } from './formatter';
import { Formatter } from './formatter';

/** Whether the person's display name holds the text, both in lower case; an empty text holds. */
export function nameMatches(info: NameParts | null | undefined, text: string): boolean {
  if (text === '') return true;
  return Formatter.userName(info).toLowerCase().includes(text.toLowerCase());
}
