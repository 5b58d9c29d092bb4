/*
 * Checks the phone and code parsing, the step changes and the sign-in outcomes of the login bloc
 * against in-memory repositories, so no server is needed. Two fakes serve the cases: one answers
 * by fixed flags and records each call with its arguments, the other hands out profile replies in
 * turn. The recorded calls matter as much as the results, because several cases prove that
 * malformed text sends nothing. Each bloc case builds its own bloc and fake, so the only state
 * shared between cases is the memory log, which the case using it clears first.
 */
import { describe, expect, it } from 'vitest';
import { ApiModel, User, type ReplyFailure } from '../../../../models/api';
import { memoryLog, setDebugLog } from '../../../../platform/log';
import type { LoginRepository, SignInOutcome } from './bloc';
import { codeNumber, LoginBloc, loginNumber, PageState } from './bloc';

/**
 * Both flags default to success, so a case names only the reply it wants refused. The calls array
 * is handed out by reference and fills up while the bloc runs; comparing it with toEqual checks
 * order, count and arguments at once.
 */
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
    // The default turns a missing options argument into an empty object, so a recorded { reload:
    // true } can only have come from the bloc.
    getProfile: async (options = {}) => {
      calls.push(['getProfile', options]);
      return new User({ ok: true, id: 1 });
    },
  };
  return { repository, calls };
}

describe('login conversions', () => {
  // Leading zeros vanish because the result is a number: '+000123' gives 123. Fifteen digits pass
  // and sixteen do not; a fifteen-digit number is still below Number.MAX_SAFE_INTEGER, so it is
  // held exactly. The row with an Arabic-Indic digit shows that a Unicode digit is not enough.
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

  // Length is measured on the text before parsing, so the zeros of '0042' count towards the four
  // characters although the result is 42. '12a4', '1 34' and '-123' are four characters long too,
  // so they pass the length test and must be refused by the digit parse.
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
    // A new listener receives the current value at once, which is why the expected list starts
    // with the phone step before anything has been requested.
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
    // The flag drops before the request goes out, so a refused number stills the pictures just as
    // an accepted one does.
    expect(bloc.animateTop).toBe(false);
  });

  it.each(['+', '', '+7 999', '+12345678901234567'])(
    'never sends the phone text %j',
    async (text) => {
      const { repository, calls } = fakeRepository();
      const bloc = new LoginBloc(repository);
      // Undefined, as opposed to a reply whose ok is false, tells the caller that no request was
      // made.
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
    // The repository takes numbers, so '0420' arrives as 420 and its leading zero is gone by then.
    expect(calls).toEqual([['challengeRequired', 79990001122, 420]]);
  });

  // One malformed text is enough to stop the request: the first two rows fail on the code, the
  // last on the phone.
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
    // init adds nothing to the stream, so the first entry seen is the replayed starting step.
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
    // A number this short is accepted because the parse asks only for 1 to 15 digits after the
    // plus.
    await bloc.requestPhone('+7999');
    bloc.phone();
    expect(bloc.pageState.value).toBe(PageState.phone);
    expect(bloc.animateTop).toBe(false);
  });
});

describe('LoginBloc.signIn: after an accepted code', () => {
  const profile = new User({ ok: true, id: 1 });
  // The server's own refusal: no profile for this user yet.
  const noProfile = new User({ ok: false, error: 'Internal error' });
  // The result has the same ok and error as noProfile and differs only in its failure mark. A bloc
  // that looked at ok alone would take both for a missing profile.
  const failed = (failure: ReplyFailure) =>
    Object.assign(new User({ ok: false, error: 'Internal error' }), { failure });

  /** Profile reads answer in turn; an Error is thrown. */
  function scripted(profiles: (User | Error)[], codeOk = true) {
    const calls: string[] = [];
    const repository: LoginRepository = {
      login: async () => {
        calls.push('login');
        return new ApiModel(true);
      },
      challengeRequired: async () => {
        calls.push('challengeRequired');
        return new ApiModel(codeOk, codeOk ? undefined : 'Invalide code');
      },
      getProfile: async (options) => {
        calls.push(`getProfile reload=${options?.reload}`);
        // Each read uses up one entry, so a case must supply at least as many replies as it causes
        // reads; an empty list fits only a case that reads nothing.
        const next = profiles.shift()!;
        if (next instanceof Error) throw next;
        return next;
      },
    };
    return { bloc: new LoginBloc(repository), calls };
  }

  it.each<[string, User, SignInOutcome['kind']]>([
    ['a profile', profile, 'profile'],
    ["the server's refusal", noProfile, 'noProfile'],
    ['a status of 500', failed('server_error'), 'profileFailed'],
    ['a dropped connection or no reply in time', failed('unreachable'), 'profileFailed'],
    ['an unreadable reply', failed('unreadable'), 'profileFailed'],
    ['no own id to read', failed('unsent'), 'profileFailed'],
  ])('a profile read giving %s ends as %s', async (_name, reply, kind) => {
    const { bloc, calls } = scripted([reply]);
    expect((await bloc.signIn('+79001234567', '1234'))?.kind).toBe(kind);
    expect(calls).toEqual(['challengeRequired', 'getProfile reload=true']);
  });

  it('a refused code reads no profile and passes the reply on', async () => {
    const { bloc, calls } = scripted([], false);
    const outcome = await bloc.signIn('+79001234567', '1234');
    // Comparing the kind first narrows the union so that reply can be read. With another outcome
    // the whole expression is false and the match fails.
    expect(outcome?.kind === 'codeRefused' && outcome.reply.error).toBe('Invalide code');
    expect(calls).toEqual(['challengeRequired']);
  });

  it('after a failed read, "Вход" reads the profile again instead of sending the used code', async () => {
    const { bloc, calls } = scripted([failed('unreachable'), failed('server_error'), profile]);
    const kinds = [];
    // The same texts go in three times. The first round sets codeAccepted, so rounds two and three
    // skip the code check: one challengeRequired and three reads.
    for (let i = 0; i < 3; i++) kinds.push((await bloc.signIn('+79001234567', '1234'))?.kind);
    expect(kinds).toEqual(['profileFailed', 'profileFailed', 'profile']);
    expect(calls).toEqual([
      'challengeRequired',
      'getProfile reload=true',
      'getProfile reload=true',
      'getProfile reload=true',
    ]);
  });

  it('a profile read that throws is a failure, not a missing profile', async () => {
    // The log is shared and the assertion compares all its lines, so earlier entries have to go
    // first.
    memoryLog.clear();
    setDebugLog(memoryLog);
    const { bloc } = scripted([new Error('boom')]);
    expect((await bloc.signIn('+79001234567', '1234'))?.kind).toBe('profileFailed');
    expect(memoryLog.lines).toEqual(['profile after sign-in: Error: boom']);
  });

  it('a new code asked for is checked again', async () => {
    const { bloc, calls } = scripted([failed('unreachable'), profile]);
    await bloc.signIn('+79001234567', '1234');
    // Asking for a code resets codeAccepted. Without that reset the second signIn would go
    // straight to the profile read and '4321' would not be checked.
    await bloc.requestPhone('+79001234567');
    await bloc.signIn('+79001234567', '4321');
    expect(calls).toEqual([
      'challengeRequired',
      'getProfile reload=true',
      'login',
      'challengeRequired',
      'getProfile reload=true',
    ]);
  });
});
