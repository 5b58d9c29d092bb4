/*
 * Covers the checks a typed phone number or code passes through and the strict parsers that turn
 * such text into numbers. A validator returns undefined when the text is accepted and a message
 * otherwise. The looser checks, phone and code, go by length in these cases, while phoneNumber and
 * codeNumber also refuse text that does not read as a number. The second table calls the parsers
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { parseCode, parseDigits, parsePhone } from './numbers';
import { Validators } from './validators';

const WRONG = 'Неверный формат';
const EMPTY = 'Введите значение';

describe('Validators', () => {
  // Each case wraps its call in a function, so the validator runs inside its own test and an
  // exception would fail that row alone.
  type Case = [string, () => string | undefined, string | undefined];
  // The condition flag works in opposite directions: false switches the empty check off, but makes
  // a phone required. For a required phone the accepted length, plus sign included, runs from 6 to
  // 15 characters.
  const cases: Case[] = [
    ['empty: text', () => Validators.empty('a'), undefined],
    ['empty: spaces only', () => Validators.empty('   '), EMPTY],
    ['empty: blank', () => Validators.empty(''), EMPTY],
    ['empty: absent', () => Validators.empty(undefined), EMPTY],
    [
      'empty: spaces, condition false',
      () => Validators.empty('  ', { condition: false }),
      undefined,
    ],
    ['phone: optional by default, absent', () => Validators.phone(undefined), undefined],
    ['phone: optional, any text', () => Validators.phone('x'), undefined],
    ['phone: required, 5 chars', () => Validators.phone('+7123', { condition: false }), WRONG],
    ['phone: required, 6 chars', () => Validators.phone('+71234', { condition: false }), undefined],
    [
      'phone: required, 12 chars',
      () => Validators.phone('+79001234567', { condition: false }),
      undefined,
    ],
    [
      'phone: required, 15 chars',
      () => Validators.phone('+12345678901234', { condition: false }),
      undefined,
    ],
    [
      'phone: required, 16 chars',
      () => Validators.phone('+123456789012345', { condition: false }),
      WRONG,
    ],
    ['phone: required, absent', () => Validators.phone(null, { condition: false }), WRONG],
    ['code: 3 chars', () => Validators.code('123'), WRONG],
    ['code: 4 chars', () => Validators.code('1234'), undefined],
    ['code: 4 letters', () => Validators.code('abcd'), undefined],
    ['code: absent', () => Validators.code(undefined), WRONG],
    // The strict checks used before a number is sent.
    ['phoneNumber: sign-in, "+7"', () => Validators.phoneNumber('+7'), undefined],
    ['phoneNumber: sign-in, plus sign alone', () => Validators.phoneNumber('+'), WRONG],
    ['phoneNumber: sign-in, blank', () => Validators.phoneNumber(''), WRONG],
    ['phoneNumber: sign-in, 16 digits', () => Validators.phoneNumber('+1234567890123456'), WRONG],
    [
      'phoneNumber: required, 5 chars keeps its own rule',
      () => Validators.phoneNumber('+7123', { condition: false }),
      WRONG,
    ],
    [
      'phoneNumber: required, space inside',
      () => Validators.phoneNumber('+7900 12345', { condition: false }),
      WRONG,
    ],
    [
      'phoneNumber: required, good',
      () => Validators.phoneNumber('+79001234567', { condition: false }),
      undefined,
    ],
    ['codeNumber: 4 digits', () => Validators.codeNumber('0042'), undefined],
    ['codeNumber: letters', () => Validators.codeNumber('12a4'), WRONG],
    ['codeNumber: short', () => Validators.codeNumber('12'), WRONG],
  ];
  it.each(cases)('%s', (_name, check, expected) => {
    // The strict checks keep the length rules: '+7123' would parse as 7123 but is refused as too
    // short when required, and '12' is too short for a code. At sign-in '+7' is enough.
    expect(check()).toBe(expected);
  });
});

describe('strict number conversion', () => {
  // Several rejected texts would get through a plain Number call: '7e3' gives 7000, '0x1F' gives
  // 31 and ' 123' gives 123. Fifteen digits pass and sixteen do not, which keeps results within
  // the integers a number holds exactly.
  it.each([
    ['+79001234567', parsePhone, 79001234567],
    ['+7', parsePhone, 7],
    ['+123456789012345', parsePhone, 123456789012345],
    ['+1234567890123456', parsePhone, undefined],
    ['79001234567', parsePhone, undefined],
    ['+', parsePhone, undefined],
    ['', parsePhone, undefined],
    ['+7 900', parsePhone, undefined],
    ['++7', parsePhone, undefined],
    ['+-7', parsePhone, undefined],
    ['+7e3', parsePhone, undefined],
    ['+٣٤', parsePhone, undefined], // non-ASCII digits
    ['1234', parseCode, 1234],
    ['0042', parseCode, 42],
    ['12a4', parseCode, undefined],
    [' 123', parseCode, undefined],
    ['', parseCode, undefined],
    ['0x1F', parseDigits, undefined],
    ['1.5', parseDigits, undefined],
    [undefined, parseDigits, undefined],
  ] as const)('%j gives %j', (text, parse, expected) => {
    // Leading zeros are lost on conversion, so '0042' gives 42; a caller that needs the typed form
    // must keep the text.
    expect(parse(text)).toBe(expected);
  });
});
