/*
 * Checks display names, member counts and phone field edits against exact expected results, stray
 * spaces included. Each table row carries its own input and outcome, so rows do not depend on one
 * another. The phone rows replay a single edit as the field's value before and after it, and
 * compare what the formatter lets stand.
 */
import { describe, expect, it } from 'vitest';
import { Formatter, PhoneFormatter } from './formatter';
import type { NameParts, TextEditValue } from './formatter';

describe('Formatter.userName', () => {
  const anna: NameParts = { firstName: 'Анна', lastName: 'Петрова', maidenName: 'Иванова' };
  it.each([
    ['a woman with a maiden name', { ...anna, gender: 0 }, 'Анна Петрова (Иванова)'],
    ['a man with the same names', { ...anna, gender: 1 }, 'Анна Петрова'],
    ['no gender', { ...anna, gender: null }, 'Анна Петрова'],
    ['a woman with an empty maiden name', { ...anna, gender: 0, maidenName: '' }, 'Анна Петрова'],
    ['no last name: trailing space', { firstName: 'Анна' }, 'Анна '],
    ['empty first name and a last name', { firstName: '', lastName: 'Петров' }, ' Петров'],
    ['empty first and last names', { firstName: '', lastName: '' }, 'Пользователь'],
    ['empty first name, no last name', { firstName: '' }, 'Пользователь'],
    ['no first name', { lastName: 'Петров' }, 'Пользователь'],
    ['no card', undefined, 'Пользователь'],
  ])('%s', (_name, info: NameParts | undefined, expected) => {
    // A missing first name gives the fallback even beside a last name, while an empty one does so
    // only when the last name is empty or missing too. Otherwise the joining space stays, as in '
    // Петров'.
    expect(Formatter.userName(info)).toBe(expected);
  });
});

describe('Formatter.usersCount', () => {
  // Empty objects will do, since usersCount reads only the array's length.
  const people = (n: number) => Array.from({ length: n }, () => ({}));
  it.each([
    [undefined, '0 человек'],
    [0, '0 человек'],
    [1, '1 человек'],
    [2, '2 человека'],
    [4, '4 человека'],
    [5, '5 человек'],
    [11, '11 человек'],
    [12, '12 человек'],
    [13, '13 человек'],
    [14, '14 человек'],
    [20, '20 человек'],
    [21, '21 человек'],
    [22, '22 человека'],
    [34, '34 человека'],
    [111, '111 человек'],
    [112, '112 человек'],
    [122, '122 человека'],
  ])('%s people', (n, expected) => {
    // 12 ends in 2, but 12 % 100 lies within 10 to 20, so it takes 'человек'; 22 lies outside and
    // takes 'человека'.
    expect(Formatter.usersCount(n === undefined ? undefined : people(n))).toBe(expected);
  });
});

describe('PhoneFormatter', () => {
  const v = (text: string, at = text.length): TextEditValue => ({
    text,
    selectionStart: at,
    selectionEnd: at,
  });
  const f = new PhoneFormatter();
  it.each([
    ['a digit into an empty field', v(''), v('7'), v('+7')],
    ['a letter into an empty field', v(''), v('a'), v('+')],
    ['the plus sign into an empty field', v(''), v('+'), v('+')],
    ['deleting the last character', v('+'), v(''), v('')],
    ['typing a digit', v('+7'), v('+79'), v('+79')],
    ['typing a letter is refused', v('+79'), v('+79a'), v('+79')],
    ['a paste with a space is refused', v('+7'), v('+7 900 123'), v('+7')],
    ['a paste with brackets is refused', v(''), v('8(900)1234567'), v('')],
    ['a paste of digits without a plus is refused', v('+7'), v('79001234567'), v('+7')],
    ['no limit on digits', v('+1'), v('+12345678901234567890'), v('+12345678901234567890')],
    ['an emoji is refused', v('+7'), v('+7😀'), v('+7')],
  ])('%s', (_name, oldValue, newValue, kept) => {
    // toEqual compares the selection as well as the text: a first '7' becomes '+7' with the caret
    // moved from 1 to 2, behind the added plus sign.
    expect(f.formatEditUpdate(oldValue, newValue)).toEqual(kept);
  });

  it('knows its digits', () => {
    expect([...'0123456789'].every((c) => f.isNumber(c))).toBe(true);
    // '12' and '' fail on length, '٣' because it lies outside the ASCII range.
    expect(['a', '+', ' ', '٣', '12', ''].some((c) => f.isNumber(c))).toBe(false);
  });
});
