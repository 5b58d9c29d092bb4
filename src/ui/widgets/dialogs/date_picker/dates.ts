const DAY_MS = 24 * 60 * 60 * 1000;

/** The first and last pickable dates: 30 November 999 and one day after `now`. */
export function pickerBounds(now: Date): { min: Date; max: Date } {
  // JavaScript months count from 0: November is 10.
  return { min: new Date(999, 10, 30), max: new Date(now.getTime() + DAY_MS) };
}

/** A local date as the picker's ISO text; years below 1000 keep four digits. */
export function isoDate(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** The picker's ISO date text as a local date at midnight, or none when it is no date. */
export function fromIsoDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return undefined;
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  date.setHours(0, 0, 0, 0);
  return date;
}
