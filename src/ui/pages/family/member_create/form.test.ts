/*
 * Drives the form with its real bloc over a repository that records calls and holds replies back
 * until a test answers them, so a test decides in which order replies arrive. Writing a box's text
 * is the whole trigger: the listeners in the form start the searches, as they do for typing. A
 * reply passes through promise continuations before it reaches the boxes, so tests await settle()
 * between answering and asserting. The cases cover which reply counts, how names are masked, when
 * the phone is required, the phone book and replies after disposal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../../../models/api';
import { memoryLog, setDebugLog } from '../../../../platform/log';
import { FakeContacts } from '../../../../platform/testing/fake_contacts';
import { MemberCreateBloc } from './bloc';
import type { MemberCreateTarget } from './form';
import { MemberCreateForm } from './form';
import { RecordingRepository, nobody, person, settle } from './testing/recording_repository';

// The memory log is shared by the tests of this module, and one of them compares its complete
// contents, so lines left from an earlier test would make it fail.
beforeEach(() => {
  memoryLog.clear();
  setDebugLog(memoryLog);
});

/**
 * The kinds as the form and the request number them. The form's own rules single out the child
 * alone, whose phone is never required.
 */
const PARENT = 3;
const CHILD = 2;
const SPOUSE = 1;

/**
 * Builds a fresh set for one test. The bloc's init() is not called: searching depends on `ready`
 * not being closed, not on its value. With the default target and no search ended, the phone
 * starts out required.
 */
function setup(target: MemberCreateTarget = { type: PARENT }) {
  const repository = new RecordingRepository();
  const bloc = new MemberCreateBloc(repository);
  const contacts = new FakeContacts();
  const form = new MemberCreateForm(bloc, target, contacts);
  return { repository, bloc, form, contacts };
}

/**
 * A seven-letter last name shows the difference between the one-letter and two-letter masks, a
 * one-letter patronymic shows that a short name is not padded, and the empty maiden name shows
 * that its box is left alone.
 */
const gennady = person(28, {
  firstName: 'Геннадий',
  lastName: 'Волкова',
  secondName: 'П',
  maidenName: '',
});

/**
 * Lists the boxes in the order the search by id fills them, so an early stop shows as an unchanged
 * tail.
 */
function names(form: MemberCreateForm) {
  return [form.firstName.text, form.lastName.text, form.secondName.text, form.maidenName.text];
}

describe('search by id', () => {
  it('typing digit by digit searches each time; only the reply for the digits in the box counts', async () => {
    const { repository, form } = setup();
    // Both requests leave during the assignments themselves, since nothing is awaited before the
    // repository is called; the calls can be compared without settling.
    form.id.text = '2';
    form.id.text = '28';
    expect(repository.calls).toEqual([
      ['search', { id: 2 }],
      ['search', { id: 28 }],
    ]);
    // The later search answers first, then the slow reply for "2" arrives.
    repository.take({ id: 28 }).answer(gennady);
    await settle();
    // The box now holds "28", so the check made for "2" fails and this reply neither replaces the
    // found user nor writes a name.
    repository.take({ id: 2 }).answer(person(2, { firstName: 'Наталья', lastName: 'Соколова' }));
    await settle();
    expect(form.bloc.foundUser.value?.id).toBe(28);
    // Seven letters give two; a one-letter patronymic stays whole; an empty maiden name is skipped.
    expect(names(form)).toEqual(['Геннадий', 'Во', 'П', '']);
    expect(form.sendForm()).toMatchObject({ idText: '28', phoneText: '' });
  });

  it('a reply for digits the box left is dropped even when nothing newer came', async () => {
    const { repository, form } = setup();
    form.id.text = '2';
    form.id.text = '';
    repository.take({ id: 2 }).answer(person(2, { firstName: 'Наталья', lastName: 'Соколова' }));
    await settle();
    expect(form.locked).toBe(false);
    expect(names(form)).toEqual(['', '', '', '']);
  });

  it('characters that are no digits are left out; a text of none searches nothing', async () => {
    const { repository, form } = setup();
    // "id" leaves no digits and returns before any request; "id 2-8" is reduced to "28" and
    // searched as the number 28.
    form.id.text = 'id';
    form.id.text = 'id 2-8';
    expect(repository.calls).toEqual([['search', { id: 28 }]]);
  });

  it.each([
    [
      'no first name keeps the box, the rest is filled',
      { lastName: 'Кузнецова', secondName: 'Андреевна', maidenName: 'Орлова' },
      ['typed', 'Ку', 'Ан', 'Ор'],
    ],
    [
      'no last name stops the filling there',
      { firstName: 'Вера', secondName: 'Алексеевна', maidenName: 'Орлова' },
      ['Вера', 'typed', 'typed', 'typed'],
    ],
    [
      'no patronymic stops before it',
      { firstName: 'Вера', lastName: 'Соколова', maidenName: 'Орлова' },
      ['Вера', 'Со', 'typed', 'typed'],
    ],
  ])('%s', async (_name, fields, expected) => {
    // Each box starts as "typed", so a box still reading that was not written by the search.
    const { repository, form } = setup();
    for (const box of [form.firstName, form.lastName, form.secondName, form.maidenName]) {
      box.text = 'typed';
    }
    // Two characters are too few to start a search by phone; the text is there so that its removal
    // can be seen. The phone is emptied before the names are looked at, hence even in the rows
    // where filling stops early.
    form.phone.text = '+7';
    form.id.text = '29';
    repository.take({ id: 29 }).answer(person(29, fields));
    await settle();
    expect(names(form)).toEqual(expected);
    expect(form.phone.text).toBe('');
  });

  it('emptying the id box unlocks the names with the masked text kept, and the phone is optional', async () => {
    const { repository, form } = setup();
    form.id.text = '28';
    repository.take({ id: 28 }).answer(gennady);
    await settle();
    expect(form.locked).toBe(true);
    // Emptying publishes an undefined found user. That unlocks the boxes, yet the stream now
    // counts as having a value, which makes the phone optional although the kind is a parent.
    form.id.text = '';
    expect(form.locked).toBe(false);
    expect(names(form)).toEqual(['Геннадий', 'Во', 'П', '']);
    expect(form.phoneRequired).toBe(false);
  });

  it('a miss unlocks the boxes and keeps what they hold', async () => {
    const { repository, form } = setup();
    form.id.text = '28';
    repository.take({ id: 28 }).answer(gennady);
    await settle();
    // Until this search is answered the earlier person stays published; the miss then replaces
    // them with undefined and writes no box.
    form.id.text = '289';
    repository.take({ id: 289 }).answer(nobody());
    await settle();
    expect(form.locked).toBe(false);
    expect(names(form)).toEqual(['Геннадий', 'Во', 'П', '']);
  });
});

describe('search by phone', () => {
  it('a hit writes the id, whose own search empties the phone box: the person is sent by id', async () => {
    const { repository, form } = setup();
    // The longest of these has four characters, one short of what starts a search.
    for (const text of ['+', '+7', '+79', '+790']) form.phone.text = text;
    expect(repository.calls).toEqual([]);
    form.phone.text = '+7900';
    form.phone.text = '+79001234580';
    repository.take({ phone: 7900 }).answer(nobody());
    await settle();
    // The reply for 7900 was dropped because the box had moved on. This one matches, and writing
    // "28" into the id box starts the second search at once.
    repository.take({ phone: 79001234580 }).answer(gennady);
    await settle();
    // One letter from the phone search, until the id search fills two.
    expect(form.id.text).toBe('28');
    expect(names(form)).toEqual(['Геннадий', 'В', 'П', '']);
    expect(form.phone.text).toBe('+79001234580');
    repository.take({ id: 28 }).answer(gennady);
    await settle();
    // Emptying the phone box fires its listener too, but an empty text is too short to search, so
    // the two boxes do not set each other off endlessly.
    expect(form.phone.text).toBe('');
    expect(names(form)).toEqual(['Геннадий', 'Во', 'П', '']);
    expect(form.sendForm()).toMatchObject({ idText: '28', phoneText: '' });
  });

  it('a slow reply for an earlier number is dropped', async () => {
    const { repository, form } = setup();
    form.phone.text = '+79001234580';
    form.phone.text = '+79001234583';
    repository
      .take({ phone: 79001234583 })
      .answer(person(30, { firstName: 'Олег', lastName: 'Морозов' }));
    await settle();
    // Were this late reply accepted, the id box would change from 30 to 28 and the request would
    // name another person.
    repository.take({ phone: 79001234580 }).answer(gennady);
    await settle();
    expect(form.id.text).toBe('30');
    expect(form.firstName.text).toBe('Олег');
  });
});

describe('the phone-required rule', () => {
  type Row = [
    kind: number,
    dateShown: boolean,
    searched: 'none' | 'hit' | 'miss' | 'emptied',
    required: boolean,
  ];
  // A hit, a miss and an emptied id box each publish something to the found-user stream, and any
  // of these ends the requirement for good.
  const rows: Row[] = [
    [PARENT, false, 'none', true],
    [SPOUSE, false, 'none', true],
    [CHILD, false, 'none', false],
    [PARENT, true, 'none', false],
    [SPOUSE, true, 'none', false],
    [PARENT, false, 'hit', false],
    [PARENT, false, 'miss', false],
    [SPOUSE, false, 'emptied', false],
  ];
  it.each(rows)(
    'kind %i, date shown %s, search %s: required %s',
    async (kind, dateShown, searched, required) => {
      const { repository, form, bloc } = setup({ type: kind });
      if (dateShown) bloc.setShowDateOfDeath();
      if (searched === 'hit' || searched === 'miss') {
        form.id.text = '28';
        repository.take({ id: 28 }).answer(searched === 'hit' ? gennady : nobody());
        await settle();
      }
      if (searched === 'emptied') {
        // The search for 5 stays unanswered, so it is the emptying alone that lifts the
        // requirement.
        form.id.text = '5';
        form.id.text = '';
      }
      expect(form.phoneRequired).toBe(required);
      // An empty box: refused only when required; an optional one is never checked.
      expect(form.checks().phone).toBe(required ? 'Неверный формат' : undefined);
      form.phone.text = '+12';
      expect(form.checks().phone).toBe(required ? 'Неверный формат' : undefined);
    },
  );

  it('a required phone of 6 to 15 characters passes', () => {
    const { form } = setup({ type: SPOUSE });
    // Lengths include the plus sign: 6 and 15 characters pass, 16 is refused. The searches these
    // texts start are left unanswered, which keeps the phone required throughout the loop.
    for (const [text, message] of [
      ['+71234', undefined],
      ['+12345678901234', undefined],
      ['+123456789012345', 'Неверный формат'],
    ] as const) {
      form.phone.text = text;
      expect(form.checks().phone).toBe(message);
    }
  });
});

describe('checks of the names', () => {
  it('blank names are refused while entered by hand', () => {
    const { form } = setup({ type: CHILD });
    // Two spaces count as blank, just like the last name that was never typed. The child kind
    // keeps the phone out of the result.
    form.firstName.text = '  ';
    expect(form.checks()).toEqual({
      phone: undefined,
      firstName: 'Введите значение',
      lastName: 'Введите значение',
    });
  });

  // The found user locks the names, which skips their checks, and the ended search makes the
  // emptied phone optional.
  it('the names a found user filled are not checked: one without a last name can be sent', async () => {
    const { repository, form } = setup();
    form.id.text = '40';
    repository.take({ id: 40 }).answer(person(40, { firstName: 'Лев' }));
    await settle();
    expect(form.lastName.text).toBe('');
    expect(form.checks()).toEqual({ phone: undefined, firstName: undefined, lastName: undefined });
  });
});

describe('the phone book', () => {
  it('takes the names and the first number as a plus sign and its digits, then searches it', async () => {
    const { repository, form, contacts } = setup();
    form.secondName.text = 'kept';
    contacts.answers.push({
      givenName: 'Анна',
      familyName: 'Котова',
      phones: ['8 (900) 123-45-67', '+7 111'],
    });
    await form.onContacts();
    // The leading 8 is kept, not turned into 7, and the second number is ignored. The contact has
    // no middle name, so "kept" survives.
    expect(form.phone.text).toBe('+89001234567');
    expect(names(form)).toEqual(['Анна', 'Котова', 'kept', '']);
    expect(repository.calls).toEqual([['search', { phone: 89001234567 }]]);
  });

  it.each([
    ['no numbers', { givenName: 'Анна', phones: [] }],
    ['a number without digits', { givenName: 'Анна', phones: ['доб.'] }],
  ])('a contact with %s changes nothing and logs no part of it', async (_name, contact) => {
    // The digits are looked at before any name is written, so a contact that cannot be used leaves
    // no half-filled form.
    const { repository, form, contacts } = setup();
    contacts.answers.push(contact);
    await form.onContacts();
    expect(names(form)).toEqual(['', '', '', '']);
    expect(repository.calls).toEqual([]);
    expect(memoryLog.lines).toEqual(['contacts: the picked contact has no phone number']);
  });

  it('a refused or cancelled pick changes nothing', async () => {
    const { form, contacts } = setup();
    contacts.answers.push(undefined);
    await form.onContacts();
    expect(form.phone.text).toBe('');
  });
});

it('replies that come after the page went away change nothing', async () => {
  const { repository, form } = setup();
  form.id.text = '28';
  // The bloc is still open here; it is the form's own flag that fails the check and stops the
  // reply before it is published.
  form.dispose();
  repository.take({ id: 28 }).answer(gennady);
  await settle();
  expect(names(form)).toEqual(['', '', '', '']);
  expect(form.bloc.foundUser.hasValue).toBe(false);
});

it('the request names the relative the new person is added to', () => {
  const { form } = setup({ type: CHILD, user: new User({ ok: true, id: 20 }) });
  expect(form.sendForm()).toMatchObject({ type: CHILD, ownedId: 20, parentPhoneText: '' });
});
