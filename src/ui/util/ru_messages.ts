import { formatRelativeTime, hasLocaleMessages, setLocaleMessages } from './relative_time';
import type { LookupMessages } from './relative_time';

/** Only the last digit counts: 11 reads like 1, 12 like 2. */
function lastDigitForm(n: number, one: string, few: string, many: string): string {
  const r = Math.abs(n) % 10;
  if (r === 1) return one;
  if (r >= 2 && r <= 4) return few;
  return many;
}

/** The Russian words of relative times ("5 минут назад"). */
export class RuMessages implements LookupMessages {
  prefixAgo(): string {
    return '';
  }
  suffixAgo(): string {
    return 'назад';
  }
  wordSeparator(): string {
    return ' ';
  }
  lessThanOneMinute(): string {
    return 'несколько секунд';
  }
  aboutAMinute(): string {
    return 'около минуты';
  }
  minutes(n: number): string {
    return `${n} ${lastDigitForm(n, 'минуту', 'минуты', 'минут')}`;
  }
  aboutAnHour(): string {
    return 'около часа';
  }
  hours(n: number): string {
    return `${n} часов`;
  }
  aDay(): string {
    return 'день';
  }
  days(n: number): string {
    return `${n} ${lastDigitForm(n, 'день', 'дня', 'дней')}`;
  }
  aboutAMonth(): string {
    return 'около месяца';
  }
  months(n: number): string {
    return `${n} месяцев`;
  }
  aboutAYear(): string {
    return 'около года';
  }
  years(n: number): string {
    return `${n} лет`;
  }
}

/** Registers the Russian words under the locale "ru"; called once at start. */
export function registerRuMessages(): void {
  setLocaleMessages('ru', new RuMessages());
}

/** The Russian relative time of a post's `createdAt`, taken anew at each call. */
export function formatPostTime(createdAt: Date, now: Date = new Date()): string {
  // Pages rendered before start-up registration (tests, previews) still get the words.
  if (!hasLocaleMessages('ru')) registerRuMessages();
  return formatRelativeTime(createdAt, now, 'ru');
}
