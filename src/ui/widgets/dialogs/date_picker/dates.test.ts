/*
 * Checks the picker's date helpers through their local calendar values, turning dates into text
 * and text back into dates.
 */
import { describe, expect, it } from 'vitest';
import { fromIsoDate, isoDate, pickerBounds } from './dates';

describe('date picker dates', () => {
  it('offers 30 November 999 to one day after now', () => {
    // Month 11 is December, so the upper bound falls on 22 December at 15:30, with the time of day
    // kept.
    const now = new Date(2026, 11, 21, 15, 30);
    const { min, max } = pickerBounds(now);
    expect(isoDate(min)).toBe('0999-11-30');
    expect(isoDate(max)).toBe('2026-12-22');
    expect(max.getTime() - now.getTime()).toBe(24 * 3600 * 1000);
  });

  // The last row shows that a time after the date is dropped.
  it.each([
    ['0999-11-30', '0999-11-30'],
    ['1990-05-17', '1990-05-17'],
    ['2026-12-21T14:05:00', '2026-12-21'],
  ])('reads %s back as the local date %s', (text, iso) => {
    const date = fromIsoDate(text)!;
    expect(isoDate(date)).toBe(iso);
    expect(date.getHours()).toBe(0);
  });

  it('gives no date for text that is none', () => {
    expect(fromIsoDate('')).toBeUndefined();
    expect(fromIsoDate('21.12.2026')).toBeUndefined();
  });
});
