import { describe, expect, it } from 'vitest';
import { ApiModel, User } from '../../../../models/api';
import type { LoginRepository } from './bloc';
import { codeNumber, LoginBloc, loginNumber, PageState } from './bloc';

function fakeRepository({ loginOk = true, codeOk = true } = {}) {
  const calls: unknown[][] = [];
  const repository: LoginRepository = {
    login: async (login) => {
      calls.push(['login', login]);
      return new ApiModel(loginOk, loginOk ? undefined : 'User not exist');
    },
    challengeRequired: async (login, code) => {
      calls.push(['challengeRequired', login, code]);
      return new ApiModel(codeOk, codeOk ? undefined : 'Invalide code');
    },
    getProfile: async (options = {}) => {
      calls.push(['getProfile', options]);
      return new User({ ok: true, id: 1 });
    },
  };
  return { repository, calls };
}

describe('login conversions', () => {
  it.each([
    ['+79991234567', 79991234567],
    ['+7', 7],
    ['+000123', 123],
    ['+123456789012345', 123456789012345],
    ['+1234567890123456', undefined],
    ['+', undefined],
    ['', undefined],
    ['79991234567', undefined],
    ['+7 999', undefined],
    ['+7-999', undefined],
    ['++7', undefined],
    ['+٣', undefined],
  ])('phone %j gives %j', (text, number) => {
    expect(loginNumber(text)).toBe(number);
  });

  it.each([
    ['1234', 1234],
    ['0042', 42],
    ['123', undefined],
    ['12345', undefined],
    ['12a4', undefined],
    ['1 34', undefined],
    ['-123', undefined],
    ['', undefined],
  ])('code %j gives %j', (text, number) => {
    expect(codeNumber(text)).toBe(number);
  });
});

describe('LoginBloc', () => {
  it('sends the digits after the plus and moves to the code step on ok', async () => {
    const { repository, calls } = fakeRepository();
    const bloc = new LoginBloc(repository);
    const seen: PageState[] = [];
    bloc.pageState.listen((s) => seen.push(s));
    const reply = await bloc.requestPhone('+79990001122');
    expect(reply?.ok).toBe(true);
    expect(calls).toEqual([['login', 79990001122]]);
    expect(seen).toEqual([PageState.phone, PageState.phoneConfirm]);
    expect(bloc.animateTop).toBe(false);
  });

  it('stays on the phone step when the server refuses the number', async () => {
    const { repository } = fakeRepository({ loginOk: false });
    const bloc = new LoginBloc(repository);
    const reply = await bloc.requestPhone('+7999');
    expect(reply?.ok).toBe(false);
    expect(bloc.pageState.value).toBe(PageState.phone);
    expect(bloc.animateTop).toBe(false);
  });

  it.each(['+', '', '+7 999', '+12345678901234567'])(
    'never sends the phone text %j',
    async (text) => {
      const { repository, calls } = fakeRepository();
      const bloc = new LoginBloc(repository);
      expect(await bloc.requestPhone(text)).toBeUndefined();
      expect(calls).toEqual([]);
      expect(bloc.pageState.value).toBe(PageState.phone);
      // Nothing was sent, so the pictures still slide in when the step is built again.
      expect(bloc.animateTop).toBe(true);
    },
  );

  it('checks the code with both numbers and passes the reply on', async () => {
    const { repository, calls } = fakeRepository({ codeOk: false });
    const bloc = new LoginBloc(repository);
    const reply = await bloc.confirmPhone('+79990001122', '0420');
    expect(reply?.error).toBe('Invalide code');
    expect(calls).toEqual([['challengeRequired', 79990001122, 420]]);
  });

  it.each([
    ['+7999', '12a4'],
    ['+7999', '123'],
    ['+', '1234'],
  ])('never sends phone %j with code %j', async (phone, code) => {
    const { repository, calls } = fakeRepository();
    expect(await new LoginBloc(repository).confirmPhone(phone, code)).toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('reads the profile anew after sign-in', async () => {
    const { repository, calls } = fakeRepository();
    await new LoginBloc(repository).getProfile();
    expect(calls).toEqual([['getProfile', { reload: true }]]);
  });

  it('walks the e-mail steps without the server and stops the pictures', () => {
    const { repository, calls } = fakeRepository();
    const bloc = new LoginBloc(repository);
    bloc.init();
    expect(bloc.animateTop).toBe(true);
    const seen: PageState[] = [];
    bloc.pageState.listen((s) => seen.push(s));
    bloc.email();
    expect(bloc.animateTop).toBe(false);
    bloc.requestEmail();
    bloc.email();
    bloc.phone();
    expect(seen).toEqual([
      PageState.phone,
      PageState.email,
      PageState.emailConfirm,
      PageState.email,
      PageState.phone,
    ]);
    // Back on the phone step the pictures stay still for the rest of the page's life.
    expect(bloc.animateTop).toBe(false);
    expect(calls).toEqual([]);
  });

  it('goes back from the code step keeping the pictures still', async () => {
    const { repository } = fakeRepository();
    const bloc = new LoginBloc(repository);
    await bloc.requestPhone('+7999');
    bloc.phone();
    expect(bloc.pageState.value).toBe(PageState.phone);
    expect(bloc.animateTop).toBe(false);
  });
});
