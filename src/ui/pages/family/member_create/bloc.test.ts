/*
 * Checks what MemberCreateBloc asks of its repository and what it publishes, using a repository
 * that records calls in place of a server. The send tests compare the recorded add request with
 * the form, then look at the photo upload and the outbox reload that follow. The search tests
 * start a lookup, answer it by hand and read the found user and gender. Every test builds its own
 * pair with setup(), so recorded calls never carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiModel } from '../../../../models/api';
import { memoryLog, setDebugLog } from '../../../../platform/log';
import type { SendForm } from './bloc';
import { MemberCreateBloc, requestNumbers } from './bloc';
import {
  RecordingRepository,
  SIGNED_IN,
  nobody,
  person,
  settle,
} from './testing/recording_repository';

/**
 * A form with nothing typed. Cases spread their own fields over it, so a row that names no type
 * expects 3 in the request.
 */
const blank: SendForm = {
  idText: '',
  phoneText: '',
  type: 3,
  ownedId: undefined,
  firstName: '',
  secondName: '',
  lastName: '',
  maidenName: '',
  parentPhoneText: '',
};
/**
 * Only the file's name shows up in the recorded upload call; the three bytes are filler.
 */
const photo = new File([new Uint8Array([1, 2, 3])], 'face.jpg', { type: 'image/jpeg' });

beforeEach(() => {
  memoryLog.clear();
  setDebugLog(memoryLog);
});

function setup() {
  const repository = new RecordingRepository();
  const bloc = new MemberCreateBloc(repository);
  return { repository, bloc };
}

describe('MemberCreateBloc.send: the add request', () => {
  // Months count from zero, so this is 9 May 2001 in local time. The expected value uses the same
  // object's getTime(), which keeps the test independent of the time zone.
  const dod = new Date(2001, 4, 9);
  type Case = [
    name: string,
    form: Partial<SendForm>,
    arrange: (bloc: MemberCreateBloc) => void,
    // id, phone, type, owned id, first, patronymic, last, maiden, gender, dod, parent phone
    sent: unknown[],
  ];
  // Number boxes arrive as numbers: '+79005550011' becomes 79005550011, '28' becomes 28, and an
  // empty box becomes undefined. Names left empty are sent as empty strings instead.
  const cases: Case[] = [
    [
      'a spouse entered by hand',
      {
        type: 1,
        phoneText: '+79005550011',
        firstName: 'Анна',
        lastName: 'Котова',
        maidenName: 'Лис',
      },
      (b) => b.setGender(0),
      [undefined, 79005550011, 1, undefined, 'Анна', '', 'Котова', 'Лис', 0, undefined, undefined],
    ],
    [
      'a child of a relative, no gender chosen, no phone',
      { type: 2, ownedId: 20, firstName: 'Глеб', lastName: 'Ов', secondName: 'Ильич' },
      () => {},
      [undefined, undefined, 2, 20, 'Глеб', 'Ильич', 'Ов', '', undefined, undefined, undefined],
    ],
    [
      'a user found by id, with the masked names',
      { idText: '28', firstName: 'Геннадий', lastName: 'Во', secondName: 'Пе' },
      (b) => b.setGender(1),
      [28, undefined, 3, undefined, 'Геннадий', 'Пе', 'Во', '', 1, undefined, undefined],
    ],
    [
      'a date of death, shown and picked',
      { firstName: 'Ольга', lastName: 'Со' },
      (b) => {
        // The date of death lives in the bloc, not in the form, and is sent as milliseconds.
        b.setShowDateOfDeath();
        b.setDateOfDeath(dod);
      },
      [
        undefined,
        undefined,
        3,
        undefined,
        'Ольга',
        '',
        'Со',
        '',
        undefined,
        dod.getTime(),
        undefined,
      ],
    ],
    [
      'a date of death picked and then hidden',
      { firstName: 'Ольга', lastName: 'Со' },
      (b) => {
        b.setShowDateOfDeath();
        b.setDateOfDeath(dod);
        // The setter takes no argument: a second call hides the box again, and the date picked in
        // between is then left out of the request.
        b.setShowDateOfDeath();
      },
      [undefined, undefined, 3, undefined, 'Ольга', '', 'Со', '', undefined, undefined, undefined],
    ],
    [
      'a date-of-death box shown but never picked',
      { firstName: 'Ольга', lastName: 'Со' },
      (b) => b.setShowDateOfDeath(),
      [undefined, undefined, 3, undefined, 'Ольга', '', 'Со', '', undefined, undefined, undefined],
    ],
    [
      'a maiden name typed as a woman, then switched to a man',
      { firstName: 'Саша', lastName: 'Ли', maidenName: 'Ким' },
      (b) => {
        // The maiden name comes from the form, so switching the gender does not clear it: 'Ким' is
        // still sent alongside gender 1.
        b.setGender(0);
        b.setGender(1);
      },
      [undefined, undefined, 3, undefined, 'Саша', '', 'Ли', 'Ким', 1, undefined, undefined],
    ],
  ];
  it.each(cases)('%s', async (_name, form, arrange, sent) => {
    const { repository, bloc } = setup();
    // Has to run before send, which reads the gender and the date of death from the bloc.
    arrange(bloc);
    const reply = await bloc.send({ ...blank, ...form });
    expect(reply.ok).toBe(true);
    // Looks at the first call only, since an outbox reload follows a successful request. Array
    // lengths are compared too, so each unused argument needs its undefined in the row.
    expect(repository.calls[0]).toEqual(['addUserRequest', ...sent]);
  });

  it.each([
    ['letters in the id box', { idText: '12a' }],
    ['a lone plus sign in the phone box', { phoneText: '+' }],
    ['a phone with a space', { phoneText: '+7 900' }],
    ['a phone of 16 digits', { phoneText: '+1234567890123456' }],
  ])('%s: nothing is sent and the reply fails', async (_name, form) => {
    const { repository, bloc } = setup();
    // Undefined means that at least one number box holds text that cannot be sent.
    expect(requestNumbers({ ...blank, ...form })).toBeUndefined();
    // The names are filled in so that a missing name cannot be the reason for the failure, and the
    // case's fields come last so its bad box wins.
    const reply = await bloc.send({ ...blank, firstName: 'А', lastName: 'Б', ...form });
    expect(reply.ok).toBe(false);
    expect(repository.calls).toEqual([]);
  });
});

describe('MemberCreateBloc.send: the photo and the outgoing requests', () => {
  type Case = [name: string, form: Partial<SendForm>, data: unknown, calls: unknown[][]];
  const byHand = { firstName: 'Анна', lastName: 'Котова' };
  // The photo goes up only when neither an id nor a phone was given and the reply's data is a
  // whole number other than the signed-in user's id. So 105 leads to an upload, while '105', 10.5
  // and no data do not; the outbox reloads in every row.
  const cases: Case[] = [
    [
      'entered by hand: the photo goes to the new person',
      byHand,
      105,
      [
        ['uploadUserPhoto', 105, 'face.jpg'],
        ['getUserOutbox', true],
      ],
    ],
    ['a found id: no upload', { ...byHand, idText: '28' }, 105, [['getUserOutbox', true]]],
    [
      'a phone: no upload',
      { ...byHand, phoneText: '+79005550011' },
      105,
      [['getUserOutbox', true]],
    ],
    ['data that is text', byHand, '105', [['getUserOutbox', true]]],
    ['data of a fraction', byHand, 10.5, [['getUserOutbox', true]]],
    ['no data', byHand, undefined, [['getUserOutbox', true]]],
    ['data naming the signed-in user', byHand, SIGNED_IN, [['getUserOutbox', true]]],
  ];
  it.each(cases)('%s', async (_name, form, data, calls) => {
    const { repository, bloc } = setup();
    repository.addReply = new ApiModel(true, undefined, data);
    // A photo is set in every row, so a missing upload comes from the form or the reply and not
    // from a missing picture.
    bloc.setPhoho(photo);
    await bloc.send({ ...blank, ...form });
    await settle();
    // Drops the add request itself, which the first group of tests covers.
    expect(repository.calls.slice(1)).toEqual(calls);
  });

  it('a failed request uploads nothing and reloads nothing', async () => {
    const { repository, bloc } = setup();
    repository.addReply = new ApiModel(false, 'Already relatives');
    bloc.setPhoho(photo);
    const reply = await bloc.send({ ...blank, firstName: 'А', lastName: 'Б' });
    await settle();
    expect(reply.ok).toBe(false);
    expect(repository.names()).toEqual(['addUserRequest']);
  });

  it('a failed upload is logged and the request still counts as sent', async () => {
    const { repository, bloc } = setup();
    repository.uploadFails = true;
    bloc.setPhoho(photo);
    const reply = await bloc.send({ ...blank, firstName: 'А', lastName: 'Б' });
    expect(reply.ok).toBe(true);
    // The outbox reload still runs after the refused upload, so that failure ends in the log and
    // does not stop the later step.
    expect(repository.names()).toEqual(['addUserRequest', 'uploadUserPhoto', 'getUserOutbox']);
    expect(memoryLog.lines).toEqual(['photo not uploaded: Error: upload refused']);
  });

  it('a photo dropped by a cancelled pick is not uploaded', async () => {
    const { repository, bloc } = setup();
    bloc.setPhoho(photo);
    // Passing undefined clears the photo chosen before, and the request goes out without an
    // upload.
    bloc.setPhoho(undefined);
    await bloc.send({ ...blank, firstName: 'А', lastName: 'Б' });
    expect(repository.names()).toEqual(['addUserRequest', 'getUserOutbox']);
  });
});

describe('MemberCreateBloc searches', () => {
  it('a hit publishes the user and its gender, 1 when it has none', async () => {
    const { repository, bloc } = setup();
    // Not awaited yet: the search stays pending until the test answers it below, so awaiting it
    // here would hang.
    const search = bloc.searchId('28');
    repository.take({ id: 28 }).answer(person(28, { firstName: 'Геннадий' }));
    await search;
    expect(bloc.foundUser.value?.id).toBe(28);
    expect(bloc.gender.value).toBe(1);
    const second = bloc.searchPhone('79001234568');
    repository.take({ phone: 79001234568 }).answer(person(2, { gender: 0 }));
    await second;
    // The second hit overwrites the 1 left by the first, which shows that a found user's own
    // gender 0 is kept and not taken for a missing one.
    expect(bloc.gender.value).toBe(0);
  });

  it('a miss publishes none and leaves the gender', async () => {
    const { repository, bloc } = setup();
    // Starts from 0 because a hit without a gender publishes 1; if a miss did the same, the last
    // check would notice.
    bloc.setGender(0);
    const search = bloc.searchId('999');
    repository.take({ id: 999 }).answer(nobody());
    await search;
    // A published undefined differs from no value at all: it says that a search ran and found
    // nobody.
    expect(bloc.foundUser.hasValue).toBe(true);
    expect(bloc.foundUser.value).toBeUndefined();
    expect(bloc.gender.value).toBe(0);
  });

  it('a reply its box no longer wants publishes nothing', async () => {
    const { repository, bloc } = setup();
    // The callback tells whether the box still wants the reply. With false the search resolves to
    // undefined and foundUser stays unset.
    const search = bloc.searchId('2', () => false);
    repository.take({ id: 2 }).answer(person(2));
    expect(await search).toBeUndefined();
    expect(bloc.foundUser.hasValue).toBe(false);
  });

  it('more digits than a number holds find nobody without asking the server', async () => {
    const { repository, bloc } = setup();
    // Sixteen digits give a failed reply straight away. Nothing has to be answered here, yet
    // foundUser still receives a value, as after an ordinary miss.
    expect((await bloc.searchId('1234567890123456'))?.ok).toBe(false);
    expect(repository.calls).toEqual([]);
    expect(bloc.foundUser.hasValue).toBe(true);
  });

  it('a reply after the page closed publishes nothing', async () => {
    const { repository, bloc } = setup();
    const search = bloc.searchId('28');
    // Closing comes before the answer, so the reply meets a closed bloc and the search resolves to
    // undefined, as for an unwanted reply.
    bloc.close();
    repository.take({ id: 28 }).answer(person(28));
    expect(await search).toBeUndefined();
  });
});
