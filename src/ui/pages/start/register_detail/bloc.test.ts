/*
 * Runs the registration bloc against an in-memory repository that records each call with its
 * arguments. The tests use that record to check what is sent, in which position and in what order.
 * They also check that the photo upload and the profile read follow only a successful registration
 * that has a photo, and that list edits reach the stream's listeners.
 */
import { describe, expect, it } from 'vitest';
import { ApiModel, User } from '../../../../models/api';
import type { RegisterDetailRepository, RegisterValues } from './bloc';
import { RegisterDetailBloc } from './bloc';

/**
 * `ok` decides only the register reply. The upload and the profile read answer not ok in every
 * case, so a test that still sees both calls and an ok reply shows that neither answer changes the
 * outcome.
 */
function fakeRepository(ok: boolean) {
  const calls: unknown[][] = [];
  const repository: RegisterDetailRepository = {
    register: async (...args) => {
      calls.push(['register', ...args]);
      return new ApiModel(ok, ok ? undefined : 'Bad data');
    },
    uploadUserPhoto: async (id, file) => {
      calls.push(['uploadUserPhoto', id, file.name]);
      return new ApiModel(false);
    },
    getProfile: async (options = {}) => {
      calls.push(['getProfile', options]);
      return new User({ ok: false });
    },
  };
  return { repository, calls };
}

const values: RegisterValues = {
  firstname: 'Анна ',
  secondname: '',
  lastname: 'Петрова',
  maidenName: 'Иванова',
  country: 'Россия',
  city: 'Тверь',
  address: '',
  hobbies: 'Сад',
  email: 'anna@example.ru',
};

const photo = new File([new Uint8Array([1, 2, 3])], 'me.jpg', { type: 'image/jpeg' });

describe('RegisterDetailBloc', () => {
  it('sends every value in order, untrimmed, with none for gender and date when not chosen', async () => {
    const { repository, calls } = fakeRepository(true);
    const bloc = new RegisterDetailBloc(repository);
    await bloc.register(values);
    expect(calls).toEqual([
      [
        'register',
        'Анна ',
        '',
        'Петрова',
        'Иванова',
        undefined,
        undefined,
        'Россия',
        'Тверь',
        '',
        'Сад',
        'anna@example.ru',
        [],
        [],
      ],
    ]);
  });

  it('sends the chosen gender, the date as milliseconds and the lists in order', async () => {
    const { repository, calls } = fakeRepository(true);
    const bloc = new RegisterDetailBloc(repository);
    const dob = new Date(1990, 4, 17);
    // Two choices in a row: the later one replaces the first, so 1 is sent and not 0.
    bloc.setGender(0);
    bloc.setGender(1);
    bloc.setDateOfBirth(dob);
    bloc.addStudy('МГУ');
    bloc.addWork('Завод');
    bloc.addWork('Школа');
    bloc.addWork('Почта');
    // Index 1 is 'Школа', which leaves 'Завод' and 'Почта' in their old order.
    bloc.removeWork(1);
    await bloc.register(values);
    // Index 0 holds the method name, so the nth argument sits at index n: gender 5, date 6, works
    // 12, studies 13.
    const sent = calls[0];
    expect(sent[5]).toBe(1);
    expect(sent[6]).toBe(dob.getTime());
    expect(sent[12]).toEqual([{ name: 'Завод' }, { name: 'Почта' }]);
    expect(sent[13]).toEqual([{ name: 'МГУ' }]);
  });

  it.each([
    { ok: true, withPhoto: true, after: ['uploadUserPhoto', 'getProfile'] },
    { ok: true, withPhoto: false, after: [] },
    { ok: false, withPhoto: true, after: [] },
    { ok: false, withPhoto: false, after: [] },
  ])('ok $ok, photo $withPhoto: register then $after', async ({ ok, withPhoto, after }) => {
    const { repository, calls } = fakeRepository(ok);
    const bloc = new RegisterDetailBloc(repository);
    const reply = await bloc.register({ ...values, photo: withPhoto ? photo : undefined });
    expect(reply.ok).toBe(ok);
    expect(calls.map((c) => c[0])).toEqual(['register', ...after]);
    if (after.length) {
      expect(calls[1]).toEqual(['uploadUserPhoto', undefined, 'me.jpg']);
      expect(calls[2]).toEqual(['getProfile', { reload: true }]);
    }
  });

  it('republishes the list on every change', () => {
    const bloc = new RegisterDetailBloc(fakeRepository(true).repository);
    const versions: number[] = [];
    bloc.studies.onChange(() => versions.push(bloc.studies.snapshot.version));
    bloc.addStudy('A');
    bloc.addStudy('B');
    bloc.removeStudy(0);
    // The listener joins after the seeded list, so the three changes give versions 2, 3 and 4.
    expect(versions).toEqual([2, 3, 4]);
    expect(bloc.studies.value).toEqual([{ name: 'B' }]);
  });
});
