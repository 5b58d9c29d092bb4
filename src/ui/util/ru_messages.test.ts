/*
 * Pins the Russian wording of post ages on both sides of each threshold where the phrase changes.
 * Every age is measured back from one fixed moment, so results do not depend on when the tests
 * run. Most rows pass through the general formatter with the registered words; the rest call the
 * word class or the post helper directly.
 */
import { describe, expect, it } from 'vitest';
import { formatRelativeTime } from './relative_time';
import { formatPostTime, registerRuMessages, RuMessages } from './ru_messages';

const now = new Date('2026-12-21T12:00:00Z');
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * A negative age gives a date after now, as the future row needs.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);

describe('relative times in Russian', () => {
  // Runs while the tests are being collected, so the words are in place before the first row is
  // checked.
  registerRuMessages();

  it.each([
    [0, 'несколько секунд назад'],
    [-5 * DAY, 'несколько секунд назад'], // in the future
    [44.9 * SEC, 'несколько секунд назад'],
    [45 * SEC, 'около минуты назад'],
    [89.9 * SEC, 'около минуты назад'],
    [90 * SEC, '2 минуты назад'], // 1.5 rounds away from zero
    [5 * MIN, '5 минут назад'],
    [11 * MIN, '11 минуту назад'],
    [14 * MIN, '14 минуты назад'],
    [21 * MIN, '21 минуту назад'],
    [22 * MIN, '22 минуты назад'],
    [25 * MIN, '25 минут назад'],
    [44.4 * MIN, '44 минуты назад'],
    [45 * MIN, 'около часа назад'],
    [89.9 * MIN, 'около часа назад'],
    [90 * MIN, '2 часов назад'],
    [23.9 * HOUR, '24 часов назад'],
    [24 * HOUR, 'день назад'],
    [47.9 * HOUR, 'день назад'],
    [48 * HOUR, '2 дня назад'],
    [3 * DAY, '3 дня назад'],
    [10 * DAY, '10 дней назад'],
    [21 * DAY, '21 день назад'],
    [29.9 * DAY, '30 дней назад'],
    [30 * DAY, 'около месяца назад'],
    [59.9 * DAY, 'около месяца назад'],
    [60 * DAY, '2 месяцев назад'],
    [364 * DAY, '12 месяцев назад'],
    [365 * DAY, 'около года назад'],
    [729 * DAY, 'около года назад'],
    [730 * DAY, '2 лет назад'],
    [5 * 365 * DAY, '5 лет назад'],
  ])('%d ms ago reads "%s"', (ms, text) => {
    // Limits are compared before rounding: 44.4 minutes is under 45 and reads 44, and 23.9 hours
    // is under 24 yet rounds to 24. Months are 30 days long, so 364 days give 12.13 and read 12.
    expect(formatRelativeTime(ago(ms), now, 'ru')).toBe(text);
  });

  it('days follow the last digit', () => {
    const m = new RuMessages();
    expect([1, 2, 5, 11, 12, 20, 23].map((n) => m.days(n))).toEqual([
      '1 день',
      '2 дня',
      '5 дней',
      '11 день',
      '12 дня',
      '20 дней',
      '23 дня',
    ]);
  });

  it('formats post times with the Russian words', () => {
    expect(formatPostTime(ago(5 * MIN), now)).toBe('5 минут назад');
  });

  it('refuses a locale without words', () => {
    expect(() => formatRelativeTime(now, now, 'xx')).toThrow();
  });
});
