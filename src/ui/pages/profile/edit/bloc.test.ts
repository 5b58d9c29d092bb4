/*
 * Checks ProfileEditBloc from loading a record to saving it, with a fake repository that records
 * each call as an array of its name and arguments. Most tests follow the page's order: init with a
 * person, change some streams, save, then compare the recorded calls. Two people serve as
 * fixtures: the signed-in user with id 1 and a relative with id 4, because save picks the e-mail
 * differently for oneself and for someone else. The arguments of editUser are positional, so
 * several expectations depend on their index.
 */
import { describe, expect, it } from 'vitest';
import { ApiModel, PersonalInfo, Study, User, Work } from '../../../../models/api';
import { consoleLog, memoryLog, setDebugLog } from '../../../../platform/log';
import type { ProfileEditRepository } from './bloc';
import { ProfileEditBloc } from './bloc';

function fakeRepository(
  options: { editOk?: boolean; profile?: User; userId?: number | undefined } = {},
) {
  const calls: unknown[][] = [];
  // The in check tells an absent userId, which becomes 1, from one passed as undefined, which
  // stays undefined; a ?? fallback would merge the two.
  const repository: ProfileEditRepository = {
    userId: 'userId' in options ? options.userId : 1,
    getProfile: async (o) => {
      calls.push(['getProfile', o]);
      // me is declared further down, which works because it is read only when a test calls
      // getProfile, after the module has been evaluated.
      return options.profile ?? me;
    },
    editUser: async (...args) => {
      calls.push(['editUser', ...args]);
      return new ApiModel(options.editOk ?? true);
    },
    uploadUserPhoto: async (id, file) => {
      // Records the file's name instead of the File, so expectations can be written as plain
      // strings.
      calls.push(['uploadUserPhoto', id, file.name]);
      return undefined;
    },
  };
  return { repository, calls };
}

const me = new User({
  ok: true,
  id: 1,
  email: 'me@example.ru',
  personalInfo: new PersonalInfo({ firstName: 'Алексей', gender: 1 }),
  work: [new Work('Завод')],
});

/**
 * Has both dates but no e-mail, so an undefined e-mail in a recorded edit shows that the signed-in
 * user's address was not used in its place.
 */
const relative = new User({
  ok: true,
  id: 4,
  ownerId: 1,
  personalInfo: new PersonalInfo({
    firstName: 'Ольга',
    gender: 0,
    dob: new Date(1950, 4, 9).getTime(),
    dod: new Date(2003, 1, 17).getTime(),
  }),
  study: [new Study('Училище')],
});

/**
 * In the order of save's string parameters, where the patronymic comes before the last name. Each
 * text is distinct, so two swapped arguments would show up in the recorded call.
 */
const texts = [
  'Имя',
  'Отчество',
  'Фамилия',
  'Девичья',
  'Страна',
  'Город',
  'Адрес',
  'Хобби',
] as const;

const photo = new File([new Uint8Array([1])], 'face.jpg', { type: 'image/jpeg' });

describe('ProfileEditBloc', () => {
  it('init publishes the record: gender, both dates, the death-date field, list copies', async () => {
    const bloc = new ProfileEditBloc(fakeRepository().repository);
    await bloc.init(relative);
    expect(bloc.ready.value).toBe(true);
    expect(bloc.gender.value).toBe(0);
    // Months count from 0, so this is 9 May 1950. The fixture and the expectation both build it in
    // local time, which keeps the test independent of the time zone.
    expect(bloc.dateOfBirth.value).toEqual(new Date(1950, 4, 9));
    expect(bloc.dateOfDeath.value).toEqual(new Date(2003, 1, 17));
    expect(bloc.showDateOfDeath.value).toBe(true);
    expect(bloc.studies.value).toEqual([new Study('Училище')]);
  });

  it('init without a user reads the cached profile; a person without gender keeps none', async () => {
    const { repository, calls } = fakeRepository({
      profile: new User({ ok: true, id: 1, personalInfo: new PersonalInfo() }),
    });
    const bloc = new ProfileEditBloc(repository);
    await bloc.init();
    expect(calls).toEqual([['getProfile', undefined]]);
    // With no value the expression would give false, so undefined here means that init really
    // published it over the stream's initial 0. The birth date differs: init skips a missing one,
    // and that stream stays without a value.
    expect(bloc.gender.hasValue && bloc.gender.value).toBe(undefined);
    expect(bloc.dateOfBirth.hasValue).toBe(false);
    expect(bloc.showDateOfDeath.value).toBe(false);
  });

  it('editing the lists leaves the record untouched, so Back discards the changes', async () => {
    const bloc = new ProfileEditBloc(fakeRepository().repository);
    await bloc.init(me);
    bloc.addWork('Школа');
    bloc.removeWork(0);
    bloc.addStudy('МГУ');
    // Adding gives Завод, Школа; removing index 0 leaves Школа. The record still holds its own
    // single entry because init copied the list.
    expect(bloc.works.value).toEqual([new Work('Школа')]);
    expect(me.work).toEqual([new Work('Завод')]);
    expect(me.study).toEqual([]);
  });

  it('sends the texts, gender, dates in milliseconds and the lists in the edit order', async () => {
    const { repository, calls } = fakeRepository();
    const bloc = new ProfileEditBloc(repository);
    await bloc.init(relative);
    bloc.setGender(1);
    bloc.setDateOfBirth(new Date(1951, 0, 2));
    // The same name is added twice on purpose: the list keeps duplicates, and both must reach the
    // edit.
    bloc.addWork('Завод');
    bloc.addWork('Завод');
    await bloc.save(4, ...texts);
    // The edit is the sole call: init was given a person, and id 4 differs from the signed-in id
    // 1, so save does not read the profile. The untouched date of death goes out as loaded, and
    // the undefined after the hobbies is the relative's missing e-mail.
    expect(calls).toEqual([
      [
        'editUser',
        4,
        'Имя',
        'Отчество',
        'Фамилия',
        'Девичья',
        1,
        new Date(1951, 0, 2).getTime(),
        new Date(2003, 1, 17).getTime(),
        'Страна',
        'Город',
        'Адрес',
        'Хобби',
        undefined,
        [new Work('Завод'), new Work('Завод')],
        [new Study('Училище')],
      ],
    ]);
  });

  it('hiding the death-date field clears the date, so the next save sends none', async () => {
    const { repository, calls } = fakeRepository();
    const bloc = new ProfileEditBloc(repository);
    await bloc.init(relative);
    // The relative has a date of death, so the field starts shown: the first call hides it and
    // clears the date, the second shows it again without bringing the date back.
    bloc.setShowDateOfDeath();
    expect(bloc.showDateOfDeath.value).toBe(false);
    bloc.setShowDateOfDeath();
    expect(bloc.showDateOfDeath.value).toBe(true);
    await bloc.save(4, ...texts);
    // Index 0 is the call's name and 1 the id, which puts the date of death at 8.
    expect(calls[0][8]).toBeUndefined();
  });

  // reads counts the profile reads made by save, since init receives the person here. It is 1 when
  // the edited id equals the signed-in id 1, and 0 for the relative with id 4.
  it.each([
    {
      name: 'oneself: the e-mail of the cached profile, which a change of e-mail refreshed',
      edited: new User({ ...me, email: 'old@example.ru' }),
      profile: me,
      email: 'me@example.ru',
      reads: 1,
    },
    {
      name: 'oneself after a failed profile read: the edited record’s, never none',
      edited: me,
      profile: new User({ ok: false }),
      email: 'me@example.ru',
      reads: 1,
    },
    {
      name: 'a relative: the relative’s own e-mail, not the login e-mail',
      edited: relative,
      profile: me,
      email: undefined,
      reads: 0,
    },
    {
      name: 'a relative with an e-mail of its own keeps it',
      edited: new User({ ...relative, email: 'olga@example.ru' }),
      profile: me,
      email: 'olga@example.ru',
      reads: 0,
    },
  ])('e-mail sent — $name', async ({ edited, profile, email, reads }) => {
    const { repository, calls } = fakeRepository({ profile });
    const bloc = new ProfileEditBloc(repository);
    await bloc.init(edited);
    await bloc.save(edited.id, ...texts);
    expect(calls.filter((c) => c[0] === 'getProfile')).toHaveLength(reads);
    // Counting the call's name as index 0, the e-mail is at 13, right after the hobbies.
    expect(calls.find((c) => c[0] === 'editUser')?.[13]).toBe(email);
  });

  it('a record without a usable id sends nothing (the edit would land on oneself)', async () => {
    const { repository, calls } = fakeRepository();
    const bloc = new ProfileEditBloc(repository);
    await bloc.init(new User({ ok: true }));
    const reply = await bloc.save(undefined, ...texts);
    expect(reply.ok).toBe(false);
    // save returns its own failed reply before touching the repository, so not even the profile is
    // read.
    expect(calls).toEqual([]);
  });

  // The last pick decides: a photo followed by undefined, as after a cancelled pick, uploads
  // nothing. A refused edit uploads nothing either, even with a photo picked.
  it.each([
    { ok: true, pick: [photo], uploads: [['uploadUserPhoto', 4, 'face.jpg']] },
    { ok: true, pick: [photo, undefined], uploads: [] },
    { ok: true, pick: [], uploads: [] },
    { ok: false, pick: [photo], uploads: [] },
  ])('edit ok $ok after picks $pick.length: uploads $uploads.length', async (c) => {
    const { repository, calls } = fakeRepository({ editOk: c.ok });
    const bloc = new ProfileEditBloc(repository);
    await bloc.init(relative);
    for (const file of c.pick) bloc.setPhoho(file);
    const reply = await bloc.save(4, ...texts);
    expect(reply.ok).toBe(c.ok);
    expect(calls.filter((x) => x[0] === 'uploadUserPhoto')).toEqual(c.uploads);
  });

  it('a throwing upload is logged and the edit’s reply returned', async () => {
    // The debug log is shared by the whole module, so earlier lines are cleared before this test
    // compares the full list.
    setDebugLog(memoryLog);
    memoryLog.clear();
    const { repository } = fakeRepository();
    repository.uploadUserPhoto = async () => {
      throw new Error('gone');
    };
    const bloc = new ProfileEditBloc(repository);
    await bloc.init(relative);
    bloc.setPhoho(photo);
    expect((await bloc.save(4, ...texts)).ok).toBe(true);
    // Restored before the lines are compared, so that a mismatch there does not leave the memory
    // log installed.
    setDebugLog(consoleLog);
    expect(memoryLog.lines).toEqual(['profile photo upload Error: gone']);
  });
});
