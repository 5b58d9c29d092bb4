// Relative times of posts ("5 минут назад"), with our own words per locale: Intl's relative
// formatter words Russian differently.

/** The phrases a locale provides; the formatter picks one and joins it with the affixes. */
export interface LookupMessages {
  prefixAgo(): string;
  suffixAgo(): string;
  wordSeparator(): string;
  lessThanOneMinute(): string;
  aboutAMinute(): string;
  minutes(n: number): string;
  aboutAnHour(): string;
  hours(n: number): string;
  aDay(): string;
  days(n: number): string;
  aboutAMonth(): string;
  months(n: number): string;
  aboutAYear(): string;
  years(n: number): string;
}

const messagesByLocale = new Map<string, LookupMessages>();

export function setLocaleMessages(locale: string, messages: LookupMessages): void {
  messagesByLocale.set(locale, messages);
}

export function hasLocaleMessages(locale: string): boolean {
  return messagesByLocale.has(locale);
}

/** Halves go away from zero (2.5 gives 3). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The relative time of `date` as seen at `now` in a registered locale. A time in the future
 * reads as "less than a minute".
 */
export function formatRelativeTime(date: Date, now: Date = new Date(), locale = 'ru'): string {
  const messages = messagesByLocale.get(locale);
  if (!messages) throw new Error(`No relative-time words for locale ${locale}`);
  const s = (now.getTime() - date.getTime()) / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  let phrase: string;
  if (s < 45) phrase = messages.lessThanOneMinute();
  else if (s < 90) phrase = messages.aboutAMinute();
  else if (m < 45) phrase = messages.minutes(roundHalfAway(m));
  else if (m < 90) phrase = messages.aboutAnHour();
  else if (h < 24) phrase = messages.hours(roundHalfAway(h));
  else if (h < 48) phrase = messages.aDay();
  else if (d < 30) phrase = messages.days(roundHalfAway(d));
  else if (d < 60) phrase = messages.aboutAMonth();
  else if (d < 365) phrase = messages.months(roundHalfAway(d / 30));
  else if (d / 365 < 2) phrase = messages.aboutAYear();
  else phrase = messages.years(roundHalfAway(d / 365));
  return [messages.prefixAgo(), phrase, messages.suffixAgo()]
    .filter((part) => part !== '')
    .join(messages.wordSeparator());
}
