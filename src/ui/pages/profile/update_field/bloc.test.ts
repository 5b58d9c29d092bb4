/*
 * Pins down the two steps of UpdateFieldBloc and the form checks beside it without a server. A
 * fake repository answers with a fixed outcome and records its calls, so a case can prove both
 * what was sent and that nothing was sent. The bloc cases follow a value from typed text to the
 * request arguments and then to pageState, which moves to the code step only after an accepted
 * request. The check cases fix the exact messages, and the difference between a missing and an
 * unreadable current phone.
 */
import { describe, expect, it } from 'vitest';
import { ApiModel } from '../../../../models/api';
import type { UpdateFieldRepository } from './bloc';
import { checkCode, checkNewValue, oldPhone, UpdateFieldBloc, UpdateFieldState } from './bloc';

/**
 * One flag decides the outcome of both methods. Each call is recorded before the reply is made, so
 * refused requests show up in `calls` too.
 */
function fakeRepository(ok = true) {
  const calls: unknown[][] = [];
  const repository: UpdateFieldRepository = {
    changeLogin: async (type, options) => {
      calls.push(['changeLogin', type, options]);
      return new ApiModel(ok, ok ? undefined : 'Invalid phone');
    },
    challengeLogin: async (code) => {
      calls.push(['challengeLogin', code]);
      return new ApiModel(ok, ok ? undefined : 'Code time out');
    },
  };
  return { repository, calls };
}

describe('UpdateFieldBloc', () => {
  // Phones leave as numbers without the plus, so "+7" becomes 7. E-mails leave exactly as typed,
  // leading space included, and a missing old value stays undefined.
  it.each([
    {
      kind: 'phone' as const,
      old: '79001234567',
      typed: '+79005550011',
      sent: { newPhone: 79005550011, oldPhone: 79001234567 },
    },
    {
      kind: 'phone' as const,
      old: undefined,
      typed: '+7',
      sent: { newPhone: 7, oldPhone: undefined },
    },
    {
      kind: 'email' as const,
      old: 'me@example.ru',
      typed: 'new@example.ru',
      sent: { newEmail: 'new@example.ru', oldEmail: 'me@example.ru' },
    },
    {
      kind: 'email' as const,
      old: undefined,
      typed: ' new@example.ru',
      sent: { newEmail: ' new@example.ru', oldEmail: undefined },
    },
  ])('$kind from $old to "$typed" sends $sent', async ({ kind, old, typed, sent }) => {
    const { repository, calls } = fakeRepository();
    const bloc = new UpdateFieldBloc(repository);
    expect(await bloc.requestCode(kind, old, typed)).toBe(true);
    expect(calls).toEqual([['changeLogin', kind, sent]]);
    expect(bloc.pageState.value).toBe(UpdateFieldState.enterCode);
  });

  it('a refused request stays on the first step', async () => {
    const bloc = new UpdateFieldBloc(fakeRepository(false).repository);
    expect(await bloc.requestCode('phone', '7', '+79005550011')).toBe(false);
    expect(bloc.pageState.value).toBe(UpdateFieldState.enterValue);
  });

  // The first three rows break the new phone: no digits, a space, and 16 digits where 15 is the
  // limit. The last has a good new phone, so only the letter in the old one can stop the request.
  it.each([
    ['+', '79001234567'],
    ['+7 900', '79001234567'],
    ['+1234567890123456', '79001234567'],
    ['+79005550011', '7900x'],
  ])('new phone "%s" or old phone "%s" that is no number sends nothing', async (typed, old) => {
    const { repository, calls } = fakeRepository();
    expect(await new UpdateFieldBloc(repository).requestCode('phone', old, typed)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('confirms the code as a number; letters are never sent', async () => {
    const { repository, calls } = fakeRepository();
    const bloc = new UpdateFieldBloc(repository);
    // The code travels as a number, so "0042" arrives as 42 and its leading zeros are lost.
    expect((await bloc.confirmCode('0042')).ok).toBe(true);
    expect((await bloc.confirmCode('12a4')).ok).toBe(false);
    expect(calls).toEqual([['challengeLogin', 42]]);
  });

  it('passes the server’s refusal of a code back unchanged', async () => {
    const reply = await new UpdateFieldBloc(fakeRepository(false).repository).confirmCode('1234');
    expect(reply.error).toBe('Code time out');
  });
});

describe('form checks', () => {
  // The phone rows cover blank, malformed and valid text. An e-mail is only checked for being
  // blank, which is why "a@b" passes.
  it.each([
    ['phone', '', 'Введите значение'],
    ['phone', '   ', 'Введите значение'],
    ['phone', '+', 'Неверный формат'],
    ['phone', '+7900123456789012', 'Неверный формат'],
    ['phone', '+79001234567', undefined],
    ['email', ' ', 'Введите значение'],
    ['email', 'a@b', undefined],
  ] as const)('%s "%s" → %s', (kind, text, message) => {
    expect(checkNewValue(kind, text)).toBe(message);
  });

  // The third row holds Arabic-Indic digits: they are digits in Unicode, yet the code check
  // refuses them.
  it.each([
    ['', 'Введите значение'],
    ['12 4', 'Неверный формат'],
    ['١٢٣٤', 'Неверный формат'],
    ['1234', undefined],
  ])('code "%s" → %s', (text, message) => {
    expect(checkCode(text)).toBe(message);
  });

  // The current phone is stored without a plus, so "+7900" counts as unreadable and gives false,
  // while undefined means there is no phone.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['79001234567', 79001234567],
    ['+7900', false],
  ] as const)('current phone %s reads as %s', (value, number) => {
    expect(oldPhone(value)).toBe(number);
  });
});
