/*
 * Checks the JSON records from both sides: what the readers make of good, sparse and badly typed
 * replies, and what the writers give back. Replies are plain objects in already decoded form, so
 * the tests need no server. The failing replies sit in a table of functions that run inside the
 * expectation. Dates are compared as UTC text, and the case without a zone depends on the time
 * zone of the test run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ApiModel,
  Group,
  GroupMessage,
  GroupRequest,
  GroupRequests,
  Groups,
  GroupUserRequests,
  PersonalInfo,
  Photo,
  Relationship,
  RelationshipRequests,
  Study,
  User,
  Work,
} from './index';
import { parseDateTime } from './json';

/**
 * The card used wherever a nested person is needed. The tests only read it, so one object can
 * stand in several places, even twice in one list.
 */
const person = { firstname: 'Анна', user: 3 };

describe('readers: defaults', () => {
  it('reads a bare user with every default', () => {
    // Only the id is given, so the values checked below, apart from ok and id, show what a missing
    // key turns into.
    const user = User.fromJson({ ok: true, data: { id: 7 } });
    expect(user).toBeInstanceOf(User);
    expect(user).toBeInstanceOf(ApiModel);
    expect(user.ok).toBe(true);
    expect(user.error).toBeUndefined();
    expect(user.id).toBe(7);
    expect(user.work).toEqual([]);
    expect(user.study).toEqual([]);
    expect(user.personalInfo).toBeInstanceOf(PersonalInfo);
    // An empty card, not one read from JSON: its confirmed flag has no value.
    expect(user.personalInfo?.type).toBeUndefined();
    expect(user.relationships).toBeInstanceOf(Relationship);
    expect(user.relationships?.parents).toEqual([]);
    expect(user.relationships?.children).toEqual([]);
    expect(user.relationships?.spouse).toEqual([]);
    expect(user.data).toBeUndefined();
  });

  it('reads a full user with nested records as class instances', () => {
    const user = User.fromJson({
      ok: true,
      error: null,
      data: {
        id: 1,
        email: 'a@b.ru',
        tel: 79001234567,
        owner_id: null,
        personal_info: { ...person, gender: 0, dob: -86400000, photo: { url: '/p/1.jpg' } },
        works: [{ name: 'Завод' }, { name: 'Завод' }],
        studies: [{ name: 'МГУ' }],
        relationships: { parents: [person], children: [], spouse: [{ type: false }] },
      },
    });
    // The JSON key "tel" becomes phone and stays a number; eleven digits are well inside the range
    // of whole numbers that readInt accepts.
    expect(user.phone).toBe(79001234567);
    // A null key reads as no value and does not fail the reply.
    expect(user.ownerId).toBeUndefined();
    expect(user.personalInfo?.firstName).toBe('Анна');
    // A negative number is valid here and must come through unchanged.
    expect(user.personalInfo?.dob).toBe(-86400000);
    // The card in the reply has no "type", yet a card read from JSON gets true, unlike the empty
    // default card of the bare user above.
    expect(user.personalInfo?.type).toBe(true);
    expect(user.personalInfo?.photo).toBeInstanceOf(Photo);
    expect(user.personalInfo?.photo?.url).toBe('/p/1.jpg');
    // Equal entries are neither merged nor reordered.
    expect(user.work.map((w) => w.name)).toEqual(['Завод', 'Завод']);
    expect(user.work[0]).toBeInstanceOf(Work);
    expect(user.study[0]).toBeInstanceOf(Study);
    expect(user.relationships?.parents[0].user).toBe(3);
    // A given false must survive; the default of true applies only when the flag is missing.
    expect(user.relationships?.spouse[0].type).toBe(false);
    // The nested record has no envelope of its own, so the outer ok is not copied into it.
    expect(user.relationships?.ok).toBeUndefined();
  });

  it('keeps "data" only when asked for', () => {
    const reply = { ok: true, data: { token: 't', user_id: 5 } };
    expect(ApiModel.fromJson(reply).data).toBeUndefined();
    expect(ApiModel.fromJson(reply, { rawData: true }).data).toEqual({ token: 't', user_id: 5 });
    // Raw data is passed on whatever its JSON type, so a bare number is kept as well as an object.
    expect(ApiModel.fromJson({ ok: true, data: 12 }, { rawData: true }).data).toBe(12);
    // A null "data" has no value, like any other null key.
    expect(ApiModel.fromJson({ ok: true, data: null }, { rawData: true }).data).toBeUndefined();
  });

  it('reads lists of group records from items wrapped under "data"', () => {
    const groups = Groups.fromJson({
      ok: true,
      data: [
        {
          id: 4,
          name: 'Семья',
          owner: person,
          users: [person, person],
          feed: [{ id: 9, message: 'Привет', created_at: '2026-12-21T10:00:00Z' }],
        },
      ],
    });
    const group = groups.groups[0];
    expect(group).toBeInstanceOf(Group);
    // The outer reply says ok is true, but the item is wrapped as { data: item } without a flag,
    // so the group itself has none.
    expect(group.ok).toBeUndefined();
    expect(group.error).toBeUndefined();
    expect(group.owner?.firstName).toBe('Анна');
    expect(group.users).toHaveLength(2);
    expect(group.feed[0]).toBeInstanceOf(GroupMessage);
    expect(group.feed[0].ok).toBeUndefined();
    // The text comes back with milliseconds because toISOString writes them even when they are
    // zero.
    expect(group.feed[0].createdAt?.toISOString()).toBe('2026-12-21T10:00:00.000Z');
  });

  it('reads group requests and invitations', () => {
    const requests = GroupRequests.fromJson({
      ok: true,
      data: [
        { user: { id: 8, firstname: 'Иван' }, status: 0, type: 'invite', description: 'Вступай' },
        { user: { id: 9 }, created_at: '2026-01-02T03:04:05.678+03:00' },
      ],
    });
    // The ids come from the nested users, as the requests carry none of their own.
    expect(requests.requests.map((r) => r.id)).toEqual([8, 9]);
    expect(requests.requests[0]).toBeInstanceOf(GroupRequest);
    expect(requests.requests[0].user.firstName).toBe('Иван');
    // An offset of +03:00 is 180 minutes ahead of UTC, so 03:04:05.678 becomes 00:04:05.678 on the
    // same day, with the milliseconds kept.
    expect(requests.requests[1].createdAt?.toISOString()).toBe('2026-01-02T00:04:05.678Z');

    const invitations = GroupUserRequests.fromJson({
      ok: true,
      data: [{ status: 1, description: 'Вас пригласили', group: { id: 4, name: 'Семья' } }],
    });
    const invitation = invitations.requests[0];
    expect(invitation.group).toBeInstanceOf(Group);
    expect(invitation.group.id).toBe(4);
    expect(invitation.group.ok).toBeUndefined();
    // The group was sent with an id and a name only; its missing member list becomes an empty
    // array.
    expect(invitation.group.users).toEqual([]);
  });

  it('gives the list records an empty list and keeps the envelope when "data" is missing', () => {
    // The same refusal makes a single record such as User throw, because that needs "data" to be
    // an object. List records must keep the error text for the caller.
    const refusal = { ok: false, error: 'User not exist' };
    for (const read of [
      RelationshipRequests.fromJson,
      Groups.fromJson,
      GroupRequests.fromJson,
      GroupUserRequests.fromJson,
    ]) {
      // The reader is called as a plain function, without its class as `this`, just as readList
      // and readRecord call the readers given to them.
      const result = read(refusal);
      expect(result.ok).toBe(false);
      expect(result.error).toBe('User not exist');
      // The list field is called groups in one record and requests in others, so the first array
      // among the fields is checked. A record without an array would give undefined and fail.
      expect(Object.values(result).find(Array.isArray)).toEqual([]);
    }
  });

  describe('a post without "created_at"', () => {
    // Puts the real clock back even when the expectation fails, so later tests do not run at the
    // frozen time.
    afterEach(() => vi.useRealTimers());
    it('is created at the moment it was read', () => {
      // With the clock frozen, the fallback date made inside fromJson can be compared exactly.
      vi.useFakeTimers({ now: new Date('2026-12-21T12:00:00Z') });
      const post = GroupMessage.fromJson({ ok: true, data: { id: 1 } });
      expect(post.createdAt?.toISOString()).toBe('2026-12-21T12:00:00.000Z');
    });
  });

  it('collapses users of the same id when keyed by hashCode', () => {
    const a = User.fromJson({ ok: true, data: { id: 7, email: 'a' } });
    const b = User.fromJson({ ok: true, data: { id: 7, email: 'b' } });
    const c = new User({ id: 8 });
    // Equality goes by id: the two emails differ and the users still count as equal.
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
    // A plain object with the same id is not a user, so it is not equal.
    expect(a.equals({ id: 7 })).toBe(false);
    // Two users without an id are equal to each other, which matters before the server has given
    // them one.
    expect(new User().equals(new User())).toBe(true);
    // a and b share one key and c has another, so three users leave two entries. A later entry
    // replaces an earlier one in a Map, so b stays and a is dropped.
    const unique = new Map([a, b, c].map((u) => [u.hashCode, u]));
    expect(unique.size).toBe(2);
  });
});

describe('readers: a wrong JSON type fails the whole reply', () => {
  // Returns a function and reads nothing yet. A reader that threw while the table was being built
  // would stop the whole file instead of failing one case.
  const user = (data: unknown) => () => User.fromJson({ ok: true, data });
  const group = (data: unknown) => () => Group.fromJson({ ok: true, data });
  // Each entry is a label and a reading that must throw. Some values look valid at first: 2 ** 60
  // is a whole number but above the safe range, and 30 February fits the date pattern but exceeds
  // the 28 days of that month in 2026. The two-post case shows that one bad item fails the group
  // along with its good post.
  const cases: [string, () => unknown][] = [
    ['reply is an array', () => User.fromJson([])],
    ['"ok" is a text', () => ApiModel.fromJson({ ok: 'true' })],
    ['"error" is a number', () => ApiModel.fromJson({ ok: false, error: 500 })],
    ['user without "data"', () => User.fromJson({ ok: false, error: 'User not exist' })],
    ['user "data" is null', () => User.fromJson({ ok: true, data: null })],
    ['group without "data"', () => Group.fromJson({ ok: true })],
    ['post without "data"', () => GroupMessage.fromJson({ ok: true })],
    ['id is a text', user({ id: '7' })],
    ['id has a fraction', user({ id: 7.5 })],
    ['id beyond 2^53', user({ id: 2 ** 60 })],
    ['phone is a text', user({ tel: '79001234567' })],
    ['email is a number', user({ email: 5 })],
    ['personal_info is an array', user({ personal_info: [] })],
    ['works is an object', user({ works: { name: 'x' } })],
    ['a works item is a text', user({ works: ['Завод'] })],
    ['gender is a flag', user({ personal_info: { gender: true } })],
    ['dob is a date text', user({ personal_info: { dob: '1990-01-01' } })],
    ['type is a number', user({ personal_info: { type: 1 } })],
    ['photo url is a number', user({ personal_info: { photo: { url: 1 } } })],
    ['a parent is a number', user({ relationships: { parents: [1] } })],
    ['owner is a text', group({ owner: 'Анна' })],
    [
      'one of two posts has a bad created_at',
      group({ feed: [{ created_at: '2026-12-21T10:00:00Z' }, { created_at: 'вчера' }] }),
    ],
    ['a post with a bad updated_at', group({ feed: [{ updated_at: '2026-12-21' }] })],
    ['created_at is a number', group({ feed: [{ created_at: 1766311200000 }] })],
    ['users is an object', group({ users: {} })],
    [
      'relationship request without "user"',
      () => RelationshipRequests.fromJson({ ok: true, data: [{ id: 1 }] }),
    ],
    [
      'relationship request with a bad date',
      () =>
        RelationshipRequests.fromJson({
          ok: true,
          data: [{ user: {}, created_at: '2026-02-30T00:00:00' }],
        }),
    ],
    ['list "data" is an object', () => RelationshipRequests.fromJson({ ok: true, data: {} })],
    [
      'group request "type" is a number',
      () => GroupRequests.fromJson({ ok: true, data: [{ user: { id: 1 }, type: 1 }] }),
    ],
    [
      'group request "user" is null',
      () => GroupRequests.fromJson({ ok: true, data: [{ user: null }] }),
    ],
    [
      'group request user id is a text',
      () => GroupRequests.fromJson({ ok: true, data: [{ user: { id: '1' } }] }),
    ],
    [
      'invitation without "group"',
      () => GroupUserRequests.fromJson({ ok: true, data: [{ status: 0 }] }),
    ],
    [
      'invitation with a bad created_at',
      () => GroupUserRequests.fromJson({ ok: true, data: [{ group: {}, created_at: 'сегодня' }] }),
    ],
    ['a groups item is an array', () => Groups.fromJson({ ok: true, data: [[]] })],
  ];
  it.each(cases)('%s', (_name, read) => {
    // Any error will do: most readers throw JsonTypeError, but a group request without a user
    // throws a plain Error.
    expect(read).toThrow();
  });

  it('reads a group request whose "type" is a text or missing', () => {
    const read = GroupRequests.fromJson({
      ok: true,
      data: [{ user: { id: 1 }, type: 'request' }, { user: { id: 2 } }],
    });
    // "type" is read only for its check and then dropped, so a text and a missing key both pass.
    expect(read.requests).toHaveLength(2);
  });
});

describe('parseDateTime', () => {
  // Pairs of input and the same instant in UTC. The fraction .123456 is cut to 123 ms, not
  // rounded. An offset is subtracted: +03:00 turns 10:00 into 07:00, and -0130, written without a
  // colon, turns it into 11:30. Seconds may be left out, and 29 February is accepted in the leap
  // year 2024.
  it.each([
    ['2026-12-21T10:00:00Z', '2026-12-21T10:00:00.000Z'],
    ['2026-12-21T10:00:00.123456Z', '2026-12-21T10:00:00.123Z'],
    ['2026-12-21T10:00:00+03:00', '2026-12-21T07:00:00.000Z'],
    ['2026-12-21T10:00:00-0130', '2026-12-21T11:30:00.000Z'],
    ['2026-12-21T10:00Z', '2026-12-21T10:00:00.000Z'],
    // No zone: local time (the tests run in Europe/Moscow, UTC+3).
    ['2026-12-21T10:00:00', '2026-12-21T07:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s', (text, iso) => {
    // If parsing fails, the optional call gives undefined and the case fails on the comparison,
    // not on a method call.
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  // Some of these fail the pattern, such as a date without a time or a space in place of "T".
  // Others match it and fail the range checks: month 13, hour 24, minute 60, and 29 February in
  // 2025, which has 28 days in that month. `new Date` would accept the bare date and the GMT text.
  it.each([
    '2026-12-21',
    '2026-12-21 10:00:00',
    '2026-13-01T00:00:00',
    '2025-02-29T00:00:00',
    '2026-12-21T24:00:00',
    '2026-12-21T10:60:00',
    'Mon, 21 Dec 2026 10:00:00 GMT',
    '1766311200000',
    '',
  ])('rejects %j', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});

describe('writers', () => {
  it('writes a personal card in order, without value as null, leaving out unsent fields', () => {
    // Besides the fields that are sent, the card has a maiden name, dod, user, type and photo, so
    // the test can show that they are left out.
    const card = new PersonalInfo({
      firstName: 'Анна',
      lastName: 'Иванова',
      gender: 0,
      dob: 0,
      maidenName: 'Петрова',
      dod: 1,
      user: 3,
      type: false,
      photo: new Photo('/p.jpg'),
    });
    // Comparing the text also checks the order of the keys, which toEqual would ignore. The zeros
    // for gender and dob must stay 0; only fields without a value become null.
    expect(JSON.stringify(card.toJson())).toBe(
      '{"firstname":"Анна","lastname":"Иванова","secondname":null,"gender":0,"dob":0,' +
        '"city":null,"address":null,"hobbies":null,"country":null}',
    );
  });

  it('writes a user, its works and studies', () => {
    // The id is set but not written. The missing phone becomes null, while the empty list of
    // studies stays an empty list.
    const user = new User({ id: 1, email: 'a@b.ru', work: [new Work('Завод')], study: [] });
    expect(JSON.stringify(user.toJson())).toBe(
      '{"email":"a@b.ru","tel":null,"works":[{"name":"Завод"}],"studies":[]}',
    );
    // What the repository stores on disk reads back as the same user fields.
    const back = User.fromJson({ ok: true, data: { id: 1, ...user.toJson() } });
    // The id had to be put back beside the written fields before reading, since toJson leaves it
    // out.
    expect(back.email).toBe('a@b.ru');
    expect(back.work[0].name).toBe('Завод');
  });

  it('writes a group request as its user card and the list records as empty objects', () => {
    // A request is read directly, without an envelope, because it is normally one item of a list
    // reply.
    const request = GroupRequest.fromJson({ user: { id: 1, firstname: 'Иван' } });
    expect(request.toJson()).toEqual(new PersonalInfo({ firstName: 'Иван' }).toJson());
    for (const record of [
      new Group(true),
      new Groups(true),
      new GroupRequests(true),
      new GroupUserRequests(true),
      new RelationshipRequests(true),
    ]) {
      // Not even the ok flag given to the constructor is written.
      expect(record.toJson()).toEqual({});
    }
  });
});
