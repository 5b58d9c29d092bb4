import { describe, expect, it } from 'vitest';
import { PersonalInfo, Study, User, Work } from '../../../../models/api';
import { consoleLog, memoryLog, setDebugLog } from '../../../../platform/log';
import type { BirthdayScheduler, DisplayFlags, ProfileGraph, ProfileViewRepository } from './bloc';
import { detailRows, ProfileViewBloc } from './bloc';

/**
 * The base for the flag tests: with everything on, a missing row can only be due to the flag a
 * case turns off or to a missing value.
 */
const allOn: DisplayFlags = {
  displayPhone: true,
  displayBirthDay: true,
  displayBirthCity: true,
  displayAddress: true,
  displayInterests: true,
  displayEducation: true,
  displayWork: true,
};

/**
 * Has a value for each kind of row, and three workplaces to show that each entry gets its own row.
 * Months count from 0, so 2 is March and 1 is February. Both times are 09:00 UTC, which is noon in
 * Moscow, so the local day matches the written one.
 */
const full = new User({
  ok: true,
  id: 7,
  phone: 79001234567,
  personalInfo: new PersonalInfo({
    dob: Date.UTC(1975, 2, 14, 9),
    dod: Date.UTC(2003, 1, 17, 9),
    country: 'Россия',
    city: 'Тверь',
    address: 'ул. Лесная, 12',
    hobbies: 'Шахматы',
  }),
  study: [new Study('МГУ')],
  work: [new Work('Завод'), new Work('Школа'), new Work('Почта')],
});

const labels = (user: User, flags: Partial<DisplayFlags> = {}) =>
  detailRows(user, { ...allOn, ...flags }).map((r) => r.label);

describe('detailRows', () => {
  // Label and value are joined for reading; the label already ends in a colon and a space.
  it('shows every row in screen order with its icon, text and inset', () => {
    expect(detailRows(full, allOn).map((r) => [r.label + r.value, r.icon, r.inset])).toEqual([
      ['Id: 7', '/images/planet_icon.png', 0],
      ['Дата рождения: 14 марта 1975', '/images/birthday_icon.png', 0],
      ['Дата смерти: 17 февраля 2003', '/images/calendar_icon.png', 0],
      ['Телефон: +79001234567', '/images/phone_icon.png', 0],
      ['Страна рождения: Россия', '/images/planet_icon.png', 0],
      ['Город рождения: Тверь', '/images/house_icon.png', 0],
      ['Адрес проживания: ул. Лесная, 12', '/images/location_icon.png', 0],
      ['Интересы: Шахматы', '/images/interests_icon.png', 1],
      ['Образование: МГУ', '/images/education_icon.png', 1],
      ['Место работы: Завод', '/images/work_icon.png', 2],
      ['Место работы: Школа', '/images/work_icon.png', 2],
      ['Место работы: Почта', '/images/work_icon.png', 2],
    ]);
  });

  // Some flags govern several rows: the birth-date flag also hides the Id and the date of death,
  // and the birth-city flag hides the country.
  it.each<[keyof DisplayFlags, string[]]>([
    ['displayBirthDay', ['Id: ', 'Дата рождения: ', 'Дата смерти: ']],
    ['displayPhone', ['Телефон: ']],
    ['displayBirthCity', ['Страна рождения: ', 'Город рождения: ']],
    ['displayAddress', ['Адрес проживания: ']],
    ['displayInterests', ['Интересы: ']],
    ['displayEducation', ['Образование: ']],
    ['displayWork', ['Место работы: ', 'Место работы: ', 'Место работы: ']],
  ])('%s off hides exactly %j', (flag, hidden) => {
    const all = labels(full);
    // Proves first that the listed labels really occur, in this order. Otherwise a misspelt label
    // would make the next comparison pass without testing anything.
    expect(all.filter((l) => hidden.includes(l))).toEqual(hidden);
    expect(labels(full, { [flag]: false })).toEqual(all.filter((l) => !hidden.includes(l)));
  });

  // An empty string and a missing value are treated alike, for plain fields and for list entries.
  // A user without personalInfo gives no rows instead of failing.
  it('leaves out rows without a value or with an empty one', () => {
    const bare = new User({
      ok: true,
      personalInfo: new PersonalInfo({ city: '', hobbies: 'Сад' }),
      study: [new Study(''), new Study()],
    });
    expect(labels(bare)).toEqual(['Интересы: ']);
    expect(labels(new User({ ok: true }))).toEqual([]);
  });

  it('shows the phone as a plus and the stored digits, and dates in local time', () => {
    // 23:30 UTC on 31 December is already 1 January in Moscow.
    const user = new User({
      phone: 7,
      personalInfo: new PersonalInfo({ dob: Date.UTC(1999, 11, 31, 23, 30) }),
    });
    // Moscow is three hours ahead, so 23:30 UTC reads as 02:30 on the next day, in a new year. The
    // expectation depends on the test process running in a time zone at least half an hour ahead
    // of UTC.
    expect(detailRows(user, allOn).map((r) => r.value)).toEqual(['01 января 2000', '+7']);
  });
});

/**
 * `fields` is spread last, so a case can override any default, including `ok` and the id.
 */
function person(id: number | undefined, fields: Partial<User> = {}) {
  return new User({
    ok: true,
    id,
    personalInfo: new PersonalInfo({ firstName: `P${id}` }),
    ...fields,
  });
}

/** Records the calls of the bloc in order, answering from its fields. */
class Fakes {
  /**
   * One list for the three fakes, so the order of calls between them can be compared and not just
   * the order within one.
   */
  readonly calls: unknown[][] = [];
  profile = person(1);
  /**
   * Only person 5 can be read by id. Another id gets a reply with ok false unless the case adds
   * that person first.
   */
  others = new Map<number, User>([[5, person(5)]]);
  relatives: User[] = [person(2), person(3)];
  buildFails = false;
  instructionRead = false;
  userId: number | undefined = 1;

  readonly repository: ProfileViewRepository = {
    getUser: async (id, options) => {
      this.calls.push(['getUser', id, options]);
      return this.others.get(id) ?? new User({ ok: false, error: 'Internal error' });
    },
    getProfile: async (options) => {
      this.calls.push(['getProfile', options]);
      return this.profile;
    },
    isInstructionRead: async () => {
      this.calls.push(['isInstructionRead']);
      return this.instructionRead;
    },
    seInstructionRead: async () => {
      this.calls.push(['seInstructionRead']);
    },
    userId: undefined,
  };

  readonly graph: ProfileGraph = {
    build: async (id, reload) => {
      // Recorded before the throw, so a failed build still appears in the log.
      this.calls.push(['build', id, reload]);
      if (this.buildFails) throw new Error('read failed');
    },
    relatives: (id) => {
      this.calls.push(['relatives', id]);
      return this.relatives;
    },
  };

  readonly notifications: BirthdayScheduler = {
    scheduleBirthdays: async (users) => {
      // Keeps just the ids, which are enough to tell whose reminders were requested.
      this.calls.push(['scheduleBirthdays', users.map((u) => u.id)]);
    },
  };

  bloc(): ProfileViewBloc {
    // The getter replaces the fixed undefined and reads the field at the moment of use, so a case
    // may change `userId` even after the bloc is made. The arrow function keeps `this` pointing at
    // the Fakes object.
    Object.defineProperty(this.repository, 'userId', { get: () => this.userId });
    return new ProfileViewBloc(this.graph, this.repository, this.notifications);
  }
}

describe('ProfileViewBloc.init', () => {
  // For the own profile the caller's reload choice reaches both the profile read and the graph
  // build. With an id both are forced to reload, even though the caller passes false.
  it.each([
    {
      name: 'own profile, first showing: the cached profile and graph',
      id: undefined,
      reload: false,
      calls: [
        ['getProfile', { reload: false }],
        ['build', 1, false],
        ['relatives', 1],
        ['scheduleBirthdays', [2, 3]],
        ['isInstructionRead'],
      ],
    },
    {
      name: 'own profile, pulled to refresh: both read anew',
      id: undefined,
      reload: true,
      calls: [
        ['getProfile', { reload: true }],
        ['build', 1, true],
        ['relatives', 1],
        ['scheduleBirthdays', [2, 3]],
        ['isInstructionRead'],
      ],
    },
    {
      name: 'another user: always from the server, no reminders',
      id: 5,
      reload: false,
      calls: [
        ['getUser', 5, { reload: true }],
        ['build', 5, true],
        ['relatives', 5],
        ['isInstructionRead'],
      ],
    },
  ])('$name', async ({ id, reload, calls }) => {
    const fakes = new Fakes();
    const bloc = fakes.bloc();
    await bloc.init(id, { reload });
    // The order is part of the check. The bloc does not await the scheduling, but it starts it
    // before reading the instruction flag, so that call is logged first.
    expect(fakes.calls).toEqual(calls);
    expect(bloc.user.value?.id).toBe(id ?? 1);
    expect(bloc.family.value?.map((u) => u.id)).toEqual([2, 3]);
    // The stream holds the opposite of the stored flag: not read yet means the link is offered.
    expect(bloc.instruction.value).toBe(true);
  });

  // Reminders depend on comparing the loaded id with the signed-in one, not on how the page was
  // opened. Person 1 must be added because getUser knows only person 5 by default.
  it('own profile opened by id still schedules the reminders', async () => {
    const fakes = new Fakes();
    fakes.others.set(1, person(1));
    await fakes.bloc().init(1);
    expect(fakes.calls.map((c) => c[0])).toContain('scheduleBirthdays');
  });

  // Id 9 is unknown to the fake, so the reply is not ok and neither the graph nor the relatives
  // are asked for.
  it('a failed read publishes nothing but still reads the instruction flag', async () => {
    const fakes = new Fakes();
    fakes.instructionRead = true;
    const bloc = fakes.bloc();
    await bloc.init(9);
    expect(fakes.calls).toEqual([['getUser', 9, { reload: true }], ['isInstructionRead']]);
    expect(bloc.user.hasValue).toBe(false);
    expect(bloc.family.hasValue).toBe(false);
    expect(bloc.instruction.value).toBe(false);
  });

  it('a failed reload keeps what was shown', async () => {
    const fakes = new Fakes();
    const bloc = fakes.bloc();
    await bloc.init();
    fakes.profile = new User({ ok: false });
    await bloc.init(undefined, { reload: true });
    expect(bloc.user.value?.id).toBe(1);
    // Still 1 after two runs of init, so the failed second read added nothing to the stream.
    expect(bloc.user.snapshot.version).toBe(1);
  });

  it('a failed graph build is logged: the strip shows what the graph holds, no reminders', async () => {
    setDebugLog(memoryLog);
    memoryLog.clear();
    const fakes = new Fakes();
    fakes.buildFails = true;
    const bloc = fakes.bloc();
    // The build error is caught inside the bloc, so init resolves and goes on to the instruction
    // flag.
    await expect(bloc.init()).resolves.toBeUndefined();
    // Put back before the remaining expectations, so that a failure in them does not leave later
    // tests logging to memory.
    setDebugLog(consoleLog);
    expect(memoryLog.lines).toEqual(['profile: relatives graph not built 1 Error: read failed']);
    expect(fakes.calls.map((c) => c[0])).toEqual([
      'getProfile',
      'build',
      'relatives',
      'isInstructionRead',
    ]);
    expect(bloc.family.value?.map((u) => u.id)).toEqual([2, 3]);
  });

  // In the first row there is a profile id but nobody to match it with. In the second both ids are
  // missing, and a plain equality test would wrongly take them for the same person.
  it.each([
    { name: 'no signed-in id', profileId: 1, signedIn: undefined },
    { name: 'a profile without id', profileId: undefined, signedIn: undefined },
  ])('$name: no reminders (two missing ids are not equal)', async ({ profileId, signedIn }) => {
    const fakes = new Fakes();
    fakes.profile = person(profileId);
    fakes.userId = signedIn;
    await fakes.bloc().init();
    expect(fakes.calls.map((c) => c[0])).not.toContain('scheduleBirthdays');
  });

  it('a page closed during the read publishes nothing and schedules nothing', async () => {
    const fakes = new Fakes();
    const bloc = fakes.bloc();
    // Not awaited on purpose: init runs as far as its pending profile read, and close() then
    // arrives before the reply is handled.
    const running = bloc.init();
    bloc.close();
    await running;
    expect(bloc.user.hasValue).toBe(false);
    expect(fakes.calls.map((c) => c[0])).not.toContain('scheduleBirthdays');
  });

  // Both effects are visible without awaiting: the fake logs the call at once, and the stream
  // changes before the write has settled.
  it('setInstructionRead stores the flag and hides the link', () => {
    const fakes = new Fakes();
    const bloc = fakes.bloc();
    bloc.setInstructionRead();
    expect(fakes.calls).toEqual([['seInstructionRead']]);
    expect(bloc.instruction.value).toBe(false);
  });
});
